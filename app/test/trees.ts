// Position trees as the service stores them, for the tests that put manuals into it.
const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

/** A tree of two plies: the start and 炮二平五. */
export const twoPlyTree = JSON.stringify({
  '0': [{ id: 'a0000000-0000-4000-8000-000000000000', fen: startFen, comment: '开局', lastStep: null, parentId: null }],
  '1': [
    {
      id: 'a0000000-0000-4000-8000-000000000001',
      fen: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
      comment: null,
      lastStep: { chessHand: 'red', code: 'h2e2', chineseCode: '炮二平五', action: 'move' },
      parentId: 'a0000000-0000-4000-8000-000000000000',
    },
  ],
});
