// The device clipboard (the browser's on the web) behind the core's Clipboard interface.
import { Clipboard as DeviceClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '@xq/core';

export const deviceClipboard: Clipboard = {
  async writeText(text) {
    await DeviceClipboard.write({ string: text });
  },
  async readText() {
    const { type, value } = await DeviceClipboard.read();
    return type.startsWith('text') ? value : undefined;
  },
};

/** Replaces the clipboard's content with the text as plain text. */
export function copyText(text: string, clipboard: Clipboard = deviceClipboard): Promise<void> {
  return clipboard.writeText(text);
}
