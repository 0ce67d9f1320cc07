import type { ChessPieceItem } from '../model/chess_piece_item';

/** The board field of a FEN text (no side or counters); of two pieces on a square the first given shows. */
export function convertToFEN(items: readonly ChessPieceItem[]): string {
  const rows: string[] = [];
  for (let y = 9; y >= 0; y--) {
    // A stable sort, so pieces on one square keep their input order.
    const inRow = items.filter((i) => i.coordinate.y === y).sort((a, b) => a.coordinate.x - b.coordinate.x);
    let row = '';
    for (let x = 0; x <= 8; x++) row += inRow.find((i) => i.coordinate.x === x)?.piece.code ?? '0';
    rows.push(row.replace(/0+/g, (run) => String(run.length)));
  }
  return rows.join('/');
}
