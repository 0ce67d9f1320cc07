// A note shown as plain text shows at most its first 1,000 lines.

const maxNoteLines = 1000;

/** The note's first lines for the plain-text view, and whether lines were left out. */
export function plainNoteText(note: string | undefined, limit = maxNoteLines): { text: string; cut: boolean } {
  const lines = (note ?? '').split(/\r\n|\r|\n/);
  return lines.length <= limit ? { text: lines.join('\n'), cut: false } : { text: lines.slice(0, limit).join('\n'), cut: true };
}
