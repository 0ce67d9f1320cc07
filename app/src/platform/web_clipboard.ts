import type { Clipboard } from '@xq/core';

/** The browser's clipboard; a refused access fails the returned promise. */
export const webClipboard: Clipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
  async readText() {
    const text = await navigator.clipboard.readText();
    return text === '' ? undefined : text;
  },
};
