// Notes come from other users' manuals: links may only lead to web pages or mail, and a plain
// note shows at most its first 1,000 lines.

export const maxNoteLines = 1000;

/** The note's first lines for the plain-text view, and whether lines were left out. */
export function plainNoteText(note: string | undefined, limit = maxNoteLines): { text: string; cut: boolean } {
  const lines = (note ?? '').split(/\r\n|\r|\n/);
  return lines.length <= limit ? { text: lines.join('\n'), cut: false } : { text: lines.slice(0, limit).join('\n'), cut: true };
}

const allowed = new Set(['http:', 'https:', 'mailto:']);

/** The address of a link in a note when it leads to a web page or mail; otherwise none. */
export function safeNoteLink(address: string): string | undefined {
  try {
    const url = new URL(address);
    return allowed.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
