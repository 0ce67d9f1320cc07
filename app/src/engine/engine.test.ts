/*
 * Checks how single lines of engine output become EngineInfo and Bestmove objects. One complete
 * progress line and its expected fields serve as the base, and the cases vary it by replacing a
 * piece of text. The log is captured as well, because a line that does not fit is reported there
 * and not thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@xq/core';
import { Bestmove, EngineInfo } from './engine';

let logged: string[];
beforeEach(() => {
  logged = [];
  logger.attachSink({ write: (text) => logged.push(text) });
});

const full = 'info depth 12 seldepth 14 multipv 1 score cp -35 nodes 95870 nps 95014 hashfull 52 tbhits 0 time 1009 pv h2e2 h9g7 h0g2';
const fields = { depth: 12, seldepth: 14, multipv: 1, cp_or_mate: 0, score: -35, nodes: 95870, nps: 95014, hashfull: 52, tbhits: 0, time: 1009 };

describe('EngineInfo.parse', () => {
  // A bound after the score is matched but not kept, so both bound rows expect the plain fields. A
  // trailing blank stays in the captured move list, and splitting at blanks then yields a last,
  // empty move.
  it.each([
    ['a centipawn score', full, fields, ['h2e2', 'h9g7', 'h0g2']],
    ['a mate score', full.replace('cp -35', 'mate 3'), { ...fields, cp_or_mate: 1, score: 3 }, ['h2e2', 'h9g7', 'h0g2']],
    ['a lower bound', full.replace('cp -35', 'cp -35 lowerbound'), fields, ['h2e2', 'h9g7', 'h0g2']],
    ['an upper bound', full.replace('cp -35', 'cp -35 upperbound'), fields, ['h2e2', 'h9g7', 'h0g2']],
    ['a blank after the last move', `${full} `, fields, ['h2e2', 'h9g7', 'h0g2', '']],
  ])('reads a progress line with %s', (_name, line, expected, pv) => {
    const info = EngineInfo.parse(line);
    expect(Object.fromEntries(info.info)).toEqual(expected);
    expect(info.pv).toEqual(pv);
    expect(logged).toEqual([]);
  });

  // The pattern wants every field in order with one blank between, so a single deviation empties
  // the whole result; no partial fields are delivered.
  it.each([
    ['a missing hashfull', full.replace(' hashfull 52', '')],
    ['fields out of order', full.replace('nodes 95870 nps 95014', 'nps 95014 nodes 95870')],
    ['two blanks', full.replace('depth 12', 'depth  12')],
    ['a text message', 'info string classical evaluation enabled'],
    ['the move being searched', 'info depth 12 currmove h2e2 currmovenumber 1'],
  ])('delivers a line with %s empty and logs it', (_name, line) => {
    const info = EngineInfo.parse(line);
    expect(info.info.size).toBe(0);
    expect(info.pv).toEqual([]);
    expect(logged.join('')).toContain(`*** Not match: ${line}`);
  });
});

describe('Bestmove.parse', () => {
  // The move is read as word characters, so the bracket in "(none)" prevents a match and the move
  // is undefined.
  it.each([
    ['bestmove h2e2 ponder h9g7', 'h2e2'],
    ['bestmove b0c2', 'b0c2'],
    ['bestmove (none)', undefined],
  ])('%s carries %s', (line, move) => {
    expect(Bestmove.parse(line).bestmove).toBe(move);
  });
});
