// The movement rules of every kind, once: target squares in their fixed orders, the single-step
// rule test, attacks seen from the king outwards, and legal moves made and unmade on one board.
import {
  advisor,
  bishop,
  blackBase,
  boardSquares,
  cannon,
  fileOf,
  halfOf,
  isRedCode,
  king,
  kindOf,
  knight,
  NotFoundKingError,
  palaceOf,
  pawn,
  rankOf,
  rook,
  squareAt,
  mailboxSize,
  width,
  type Board,
} from './board';

const up = width;
const down = -width;
const kingSteps = [1, up, -1, down] as const;
const advisorSteps = [1 + up, -1 + up, -1 + down, 1 + down] as const;
const bishopSteps = [2 * (1 + up), 2 * (-1 + up), 2 * (-1 + down), 2 * (1 + down)] as const;
const knightSteps = [-2 + down, -2 + up, -1 + 2 * down, -1 + 2 * up, 1 + 2 * down, 1 + 2 * up, 2 + down, 2 + up] as const;
/** The leg square of each knight step: half the step, the fraction dropped toward zero. */
const knightLegs = [-1, -1, down, up, down, up, 1, 1] as const;
const rookRays = [-1, 1, down, up] as const;

/** Empty, or a piece of the other side than a Red (`red`) or Black mover; never the border. */
const isFree = (v: number, red: boolean): boolean => (red ? v === 0 || v > blackBase : v >= 0 && v <= blackBase);
const isEnemy = (v: number, red: boolean): boolean => (red ? v > blackBase : v > 0 && v <= blackBase);

/** Room for the targets of one piece (a rook or cannon has at most 17). */
export const targetScratch: number[] = new Array<number>(32).fill(0);

/**
 * Writes the target squares of a piece code standing on `from` into `out` from index `n`, in the
 * fixed order of its kind, and returns the index after the last. With `facing`, a king leaves out
 * the squares on which it would face the other side's first king, judged before the move (so the
 * moving king itself can stand between); that side having no king then fails, once such a square
 * is reached.
 */
export function writeTargets(board: Board, code: number, from: number, out: number[], n: number, facing: boolean): number {
  const s = board.squares;
  const red = isRedCode(code);
  const side = red ? 1 : 2;
  switch (kindOf(code)) {
    case king:
      for (const d of kingSteps) {
        const t = from + d;
        if (palaceOf[t] !== side || !isFree(s[t]!, red)) continue;
        if (facing) {
          const other = board.kingOf(!red);
          if (other < 0) throw new NotFoundKingError();
          if (fileOf(other) === fileOf(t) && !board.pieceBetweenOnFile(other, t)) continue;
        }
        out[n++] = t;
      }
      return n;
    case advisor:
      for (const d of advisorSteps) {
        const t = from + d;
        if (palaceOf[t] === side && isFree(s[t]!, red)) out[n++] = t;
      }
      return n;
    case bishop:
      for (const d of bishopSteps) {
        const t = from + d;
        if (halfOf[t] === side && s[from + d / 2] === 0 && isFree(s[t]!, red)) out[n++] = t;
      }
      return n;
    case knight:
      for (let i = 0; i < 8; i++) {
        const t = from + knightSteps[i]!;
        if (s[from + knightLegs[i]!] === 0 && isFree(s[t]!, red)) out[n++] = t;
      }
      return n;
    case rook:
      for (const d of rookRays) {
        let t = from + d;
        let v = s[t]!;
        for (; v === 0; v = s[(t += d)]!) out[n++] = t;
        if (isEnemy(v, red)) out[n++] = t;
      }
      return n;
    case cannon: {
      // By file, and within a file by rank: the rays that walk toward lower numbers are reversed.
      let mark = n;
      n = writeCannonRay(s, from, -1, red, out, n);
      reverse(out, mark, n);
      mark = n;
      n = writeCannonRay(s, from, down, red, out, n);
      reverse(out, mark, n);
      n = writeCannonRay(s, from, up, red, out, n);
      return writeCannonRay(s, from, 1, red, out, n);
    }
    default: {
      const crossed = red ? rankOf(from) >= 5 : rankOf(from) <= 4;
      // Offsets (1,0), (0,1), (-1,0), (0,-1), leaving out the backward one.
      if (crossed && isFree(s[from + 1]!, red)) out[n++] = from + 1;
      if (red && isFree(s[from + up]!, red)) out[n++] = from + up;
      if (crossed && isFree(s[from - 1]!, red)) out[n++] = from - 1;
      if (!red && isFree(s[from + down]!, red)) out[n++] = from + down;
      return n;
    }
  }
}

function writeCannonRay(s: readonly number[], from: number, d: number, red: boolean, out: number[], n: number): number {
  let t = from + d;
  let v = s[t]!;
  for (; v === 0; v = s[(t += d)]!) out[n++] = t;
  if (v < 0) return n;
  for (v = s[(t += d)]!; v === 0; v = s[(t += d)]!);
  if (isEnemy(v, red)) out[n++] = t;
  return n;
}

/** Reverses `list[start..end)` in place. */
function reverse(list: number[], start: number, end: number): void {
  for (let i = start, j = end - 1; i < j; i++, j--) {
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
}

/** A rook, knight, cannon or pawn of the attacking side (`byRed`) can take on the square. */
function isAttacked(board: Board, sq: number, byRed: boolean): boolean {
  const s = board.squares;
  const base = byRed ? 0 : blackBase;
  const r = rook + base;
  const c = cannon + base;
  for (const d of rookRays) {
    let t = sq + d;
    let v = s[t]!;
    while (v === 0) v = s[(t += d)]!;
    if (v === r) return true;
    if (v < 0) continue;
    // The first piece is a screen: a cannon behind it takes.
    do v = s[(t += d)]!;
    while (v === 0);
    if (v === c) return true;
  }
  // A knight attacks through its leg, which is the square diagonally next to its target.
  const n = knight + base;
  if (s[sq + 1 + up] === 0 && (s[sq + 2 + up] === n || s[sq + 1 + 2 * up] === n)) return true;
  if (s[sq - 1 + up] === 0 && (s[sq - 2 + up] === n || s[sq - 1 + 2 * up] === n)) return true;
  if (s[sq - 1 + down] === 0 && (s[sq - 2 + down] === n || s[sq - 1 + 2 * down] === n)) return true;
  if (s[sq + 1 + down] === 0 && (s[sq + 2 + down] === n || s[sq + 1 + 2 * down] === n)) return true;
  const p = pawn + base;
  // A pawn takes forward, and sideways once it stands beyond the river, on the target's rank.
  if (s[sq + (byRed ? down : up)] === p) return true;
  const crossed = byRed ? rankOf(sq) >= 5 : rankOf(sq) <= 4;
  return crossed && (s[sq - 1] === p || s[sq + 1] === p);
}

/** The first king of the side is attacked; false when the side has no king. */
export function isKingAttacked(board: Board, red: boolean): boolean {
  const k = board.kingOf(red);
  return k >= 0 && isAttacked(board, k, !red);
}

/**
 * After the move from `from` to `to`, the mover's first king is not attacked and the kings do
 * not face each other. `strict`: both sides have kings, and a move that takes the other side's
 * last king without leaving its own attacked fails, as facing cannot be judged without it;
 * otherwise a side without a king is never attacked and kings that are missing never face.
 */
export function isSafeMove(board: Board, from: number, to: number, red: boolean, strict: boolean): boolean {
  const captured = board.make(from, to);
  let safe = !isKingAttacked(board, red);
  let kingless = false;
  if (safe) {
    if (board.hasBothKings) safe = !board.kingsFace();
    else kingless = strict;
  }
  board.unmake(from, to, captured);
  if (kingless) throw new NotFoundKingError();
  return safe;
}

/**
 * What the safety of the side's moves is judged by, once for all of them, when each side has one
 * king: the square k of the side's king when it is neither attacked nor facing the other king,
 * -2 - k when it is (in check), and -1 with any other number of kings (every move is then tried
 * out). A move of a piece other than the king changes what attacks the king only along the king's
 * file or rank through the square it leaves or enters, through a knight's leg beside the king
 * that it leaves or enters, or by what it takes: on a quiet king `isSafeBesideKing` looks at just
 * those, and a king in check stays in check after any other move.
 */
export function kingGuard(board: Board, red: boolean): number {
  if (board.redKings !== 1 || board.blackKings !== 1) return -1;
  const k = board.kingOf(red);
  return isAttacked(board, k, !red) || board.kingsFace() ? -2 - k : k;
}

/** By `k * mailbox size + sq`: the step from square `k` toward `sq` when they share a file or a rank, else 0. */
const lineSteps = (() => {
  const table = new Int8Array(mailboxSize * mailboxSize);
  for (const k of boardSquares) {
    for (const sq of boardSquares) {
      if (sq === k) continue;
      if (fileOf(sq) === fileOf(k)) table[k * mailboxSize + sq] = sq > k ? up : down;
      else if (rankOf(sq) === rankOf(k)) table[k * mailboxSize + sq] = sq > k ? 1 : -1;
    }
  }
  return table;
})();
const lineStep = (k: number, sq: number): number => lineSteps[k * mailboxSize + sq]!;

/**
 * The first piece from `k` along `d` is a rook of the other side (or its king, on the file), or
 * the second is its cannon. `base` is the other side's code base.
 */
function lineAttacks(s: readonly number[], k: number, d: number, base: number): boolean {
  let t = k + d;
  let v = s[t]!;
  while (v === 0) v = s[(t += d)]!;
  if (v < 0) return false;
  if (v === rook + base || (v === king + base && (d === up || d === down))) return true;
  do v = s[(t += d)]!;
  while (v === 0);
  return v === cannon + base;
}

/** `from - k` for the four squares diagonally next to the king: the legs of the knights that attack it. */
const isKnightLeg = (offset: number): boolean => offset === 1 + up || offset === -1 + up || offset === 1 + down || offset === -1 + down;

/**
 * `isSafeMove` of a move from `from` to `to` by a piece other than the king, onto any square but
 * the other king's, for the side whose king stands on `k`, quiet by `kingGuard`; `fromLine`
 * is `lineStep(k, from)` and `leg` whether `from` is a knight's leg beside the king.
 */
function isSafeBesideKing(board: Board, from: number, to: number, red: boolean, k: number, fromLine: number, leg: boolean): boolean {
  const s = board.squares;
  // A capture leaves the king's lines as full as they were.
  const toLine = s[to] === 0 ? lineStep(k, to) : 0;
  if (fromLine === 0 && toLine === 0 && !leg) return true;
  const base = red ? blackBase : 0;
  const moving = s[from]!;
  const captured = s[to]!;
  s[to] = moving;
  s[from] = 0;
  let safe = fromLine === 0 || !lineAttacks(s, k, fromLine, base);
  if (safe && toLine !== 0 && toLine !== fromLine) safe = !lineAttacks(s, k, toLine, base);
  if (safe && leg) {
    // The knights that attack the king through this leg stand one step past it, sideways or ahead.
    const n = knight + base;
    const offset = from - k;
    const across = offset === 1 + up || offset === 1 + down ? 1 : -1;
    safe = s[from + across] !== n && s[from + (offset > 0 ? up : down)] !== n;
  }
  s[from] = moving;
  s[to] = captured;
  return safe;
}

/**
 * Writes the legal targets of the piece on `from` (its own code) into `out` from 0, in target
 * order; returns their count. `guard` is `kingGuard` of the piece's side, or -1 to try each move.
 */
export function writeLegalTargets(board: Board, from: number, strict: boolean, out: number[], guard = -1): number {
  const code = board.squares[from]!;
  const red = isRedCode(code);
  const count = writeTargets(board, code, from, out, 0, strict);
  let kept = 0;
  if (guard >= 0 && from !== guard) {
    // Taking the other king is tried out: a strict trial fails on it.
    const otherKing = board.kingOf(!red);
    const fromLine = lineStep(guard, from);
    const leg = isKnightLeg(from - guard);
    for (let i = 0; i < count; i++) {
      const to = out[i]!;
      if (to === otherKing ? isSafeMove(board, from, to, red, strict) : isSafeBesideKing(board, from, to, red, guard, fromLine, leg)) out[kept++] = to;
    }
    return kept;
  }
  if (guard <= -2 && from !== -2 - guard) {
    // In check: only a move that touches the king's lines or legs, or takes a piece, is tried out.
    const k = -2 - guard;
    const s = board.squares;
    const touchesFrom = lineStep(k, from) !== 0 || isKnightLeg(from - k);
    for (let i = 0; i < count; i++) {
      const to = out[i]!;
      const touches = touchesFrom || s[to] !== 0 || lineStep(k, to) !== 0 || isKnightLeg(to - k);
      if (touches && isSafeMove(board, from, to, red, strict)) out[kept++] = to;
    }
    return kept;
  }
  for (let i = 0; i < count; i++) {
    const to = out[i]!;
    if (isSafeMove(board, from, to, red, strict)) out[kept++] = to;
  }
  return kept;
}

/** Some piece of the side has a legal move; a missing king is never attacked and never faces. */
export function hasLegalMove(board: Board, red: boolean): boolean {
  const s = board.squares;
  const targets = targetScratch;
  const guard = kingGuard(board, red);
  for (const from of boardSquares) {
    const v = s[from]!;
    if (v === 0 || isRedCode(v) !== red) continue;
    if (writeLegalTargets(board, from, false, targets, guard) > 0) return true;
  }
  return false;
}

// --- the single-step rule, on coordinates, so that squares off the board are judged as before

function at(board: Board, x: number, y: number): number {
  const sq = squareAt(x, y);
  return sq < 0 ? 0 : board.squares[sq]!;
}

function inPalace(red: boolean, x: number, y: number): boolean {
  return x >= 3 && x <= 5 && (red ? y >= 0 && y <= 2 : y >= 7 && y <= 9);
}

/** Pieces strictly between two squares of one rank or file. */
function countBetween(board: Board, fx: number, fy: number, tx: number, ty: number): number {
  const dx = Math.sign(tx - fx);
  const dy = Math.sign(ty - fy);
  let count = 0;
  for (let x = fx + dx, y = fy + dy; x !== tx || y !== ty; x += dx, y += dy) if (at(board, x, y) !== 0) count++;
  return count;
}

/**
 * The movement rule of the piece code allows the step from (fx, fy) to (tx, ty) on the board and
 * the target holds no own piece; check, facing kings and whose turn it is are not looked at.
 */
export function canStep(board: Board, code: number, fx: number, fy: number, tx: number, ty: number): boolean {
  const red = isRedCode(code);
  const target = at(board, tx, ty);
  if (target > 0 && isRedCode(target) === red) return false;
  const dx = tx - fx;
  const dy = ty - fy;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  switch (kindOf(code)) {
    case king:
      return ax + ay === 1 && inPalace(red, tx, ty);
    case advisor:
      return ax === 1 && ay === 1 && inPalace(red, tx, ty);
    case bishop:
      // 5 and 4, not 4 and 5: a bishop on an odd rank may step just over the river.
      if (red ? ty > 5 : ty < 4) return false;
      return ax === 2 && ay === 2 && at(board, fx + dx / 2, fy + dy / 2) === 0;
    case knight:
      if (ax === 2 && ay === 1) return at(board, fx + dx / 2, fy) === 0;
      if (ax === 1 && ay === 2) return at(board, fx, fy + dy / 2) === 0;
      return false;
    case rook:
      if ((dx === 0) === (dy === 0)) return false;
      return countBetween(board, fx, fy, tx, ty) === 0;
    case cannon: {
      if ((dx === 0) === (dy === 0)) return false;
      const screens = countBetween(board, fx, fy, tx, ty);
      if (screens === 0) return target === 0;
      return screens === 1 && target > 0;
    }
    default: {
      if (dx === 0 && dy === (red ? 1 : -1)) return true;
      const crossed = red ? fy >= 5 : fy <= 4;
      return crossed && ax === 1 && dy === 0;
    }
  }
}
