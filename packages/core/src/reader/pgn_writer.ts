/*
 * Turns a header and one line of positions into PGN text that `fromPgn` can read back. Tag lines
 * come first, then the start position's FEN and comment, then numbered moves taken from the
 * positions' `lastStep`, and the result token closes the text. Nothing is kept between calls.
 */
import type { ChessManualProperty } from '../model/chess_manual';
import type { ChessPosition } from '../model/chess_position';
import { formatLocalDotDate } from '../util/date_pattern';
import { resultTokens } from './pgn_manual';

// A "}" inside a comment, or a quote or line break inside a tag value, would end it early
// and lose the rest on reading: write their full-width look-alikes instead.
const commentText = (text: string) => text.replaceAll('}', '｝');
const tagValue = (text: string | undefined) => (text ?? '').replace(/\r\n|\r|\n/g, ' ').replaceAll('"', '＂');
const tagLine = (name: string, value: string) => `[${name} "${value}"]\n`;

/** The PGN text of one line of positions under a header. */
export function toPgn(property: ChessManualProperty, positions: readonly ChessPosition[]): string {
  // `unknown` and `multiple` share the token `*`, so `multiple` reads back as `unknown`.
  const token = resultTokens[property.manualResult];
  let out =
    tagLine('Game', 'Chinese Chess') +
    tagLine('Event', tagValue(property.title)) +
    tagLine('Date', property.gameTime === undefined ? '' : formatLocalDotDate(property.gameTime)) +
    tagLine('Round', '') +
    tagLine('RedTeam', '') +
    tagLine('Red', tagValue(property.redPlayer)) +
    tagLine('BlackTeam', '') +
    tagLine('Black', tagValue(property.blackPlayer)) +
    tagLine('Result', token) +
    tagLine('ECCO', '');
  const first = positions[0];
  if (first !== undefined) {
    // `fromPgn` gives undefined without a FEN line, as happens for an empty list.
    out += tagLine('FEN', tagValue(first.fen));
    if (first.comment) out += `{${commentText(first.comment)}}\n`;
  }
  const redFirst = positions[1]?.lastStep === undefined || positions[1].lastStep.chessHand === 'red';
  for (let i = 1; i < positions.length; i++) {
    const p = positions[i]!;
    const step = p.lastStep;
    if (step === undefined) continue;
    // With Red first, i = 1, 2, 3 gives 1, 1, 2; with Black first it gives 1, 2, 2, because
    // Black's opening move fills pair 1 alone.
    const n = redFirst ? Math.floor((i - 1) / 2) + 1 : i === 1 ? 1 : Math.floor(i / 2) + 1;
    const comment = p.comment ? commentText(p.comment) : '';
    // The `*` holds Red's place, which tells the reader to play the move after it as Black's.
    if (i === 1 && !redFirst) {
      out += `${n}. * ${step.chineseCode}\n` + (comment ? `{${comment}}\n` : '');
    } else if (step.chessHand === 'red') {
      out += `${n}. ${step.chineseCode}` + (comment ? ` {${comment}}` : '');
    } else {
      out += ` ${step.chineseCode}\n` + (comment ? `{${comment}}\n` : '');
    }
  }
  if (positions.at(-1)?.lastStep?.chessHand === 'red') out += '\n';
  return out + token;
}
