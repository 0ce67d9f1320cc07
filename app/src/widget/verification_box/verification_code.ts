// The code box's rules, apart from its view: what the hidden field keeps and when the code
// counts as complete.

/** The digits of a typed or pasted text, then at most `cells` of them: "12ab34" gives "1234". */
export function filterCode(text: string, cells: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, cells);
}

/** One text per cell: the i-th digit, or empty. */
export function cellTexts(code: string, cells: number): string[] {
  return Array.from({ length: cells }, (_, i) => code[i] ?? '');
}

/** The cell that takes the next digit; undefined when every cell is filled. */
export function nextCell(code: string, cells: number): number | undefined {
  return code.length < cells ? code.length : undefined;
}

/**
 * Reports a completed code once per completed entry: a change that leaves the same full code
 * (a repeated input event) reports nothing; emptying a cell and filling it again reports anew.
 */
export class CompletionTracker {
  private reported: string | undefined;

  constructor(private readonly cells: number) {}

  /** The code to hand on for this change of the field, or undefined. */
  changed(code: string): string | undefined {
    if (code.length !== this.cells) {
      this.reported = undefined;
      return undefined;
    }
    if (code === this.reported) return undefined;
    this.reported = code;
    return code;
  }

  reset(): void {
    this.reported = undefined;
  }
}
