import { defineEnum } from '@xq/core';

/** How a note is previewed; stored as the setting `noteFormat`: 1 Markdown, 2 plain text. */
export const NotePreviewFormat = {
  ...defineEnum('NotePreviewFormat', ['markdown', 'text']),
  /** The format of a stored setting value: 1 is Markdown, anything else plain text. */
  fromSetting(value: unknown): NotePreviewFormat {
    return value === 1 ? 'markdown' : 'text';
  },
  toSetting(format: NotePreviewFormat): number {
    return format === 'markdown' ? 1 : 2;
  },
} as const;
export type NotePreviewFormat = 'markdown' | 'text';

/** The preview format of a stored setting: 1 Markdown, any other number plain text, none Markdown. */
export function previewFormatOf(stored: number | undefined): NotePreviewFormat {
  return stored === undefined ? NotePreviewFormat.markdown : NotePreviewFormat.fromSetting(stored);
}
