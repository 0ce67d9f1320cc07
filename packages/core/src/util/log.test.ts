/*
 * Pins what the logger writes, mostly by attaching a sink that pushes each entry into an array and
 * reading that array. The format cases call formatEntry with caller frames given by hand, while
 * the Logger cases capture real stacks and so check frames by pattern, not by whole text. Loggers
 * made inside a test keep their own pending entries and step count, but the table of known caller
 * frames belongs to the module and outlives each of them.
 */
import { describe, expect, it } from 'vitest';
import { formatEntry, Logger, type LogSink } from './log';

const esc = '\x1b';
/**
 * One corner and 119 dashes give 120 characters. The width is spelled out again here, so changing
 * it in the logger fails these cases.
 */
const top = '┌' + '─'.repeat(119);
const div = '├' + '┄'.repeat(119);
const bottom = '└' + '─'.repeat(119);
/**
 * The reset comes before the newline, so each line opens and closes its own colour and an expected
 * entry can be built line by line.
 */
const blue = (l: string) => `${esc}[38;5;12m${l}${esc}[0m\n`;
const red = (l: string) => `${esc}[38;5;196m${l}${esc}[0m\n`;

describe('log entry format', () => {
  it('writes a debug entry uncoloured with its two caller frames', () => {
    const text = formatEntry('debug', 'From pos error:z9a0', ['main (app.ts:1:1)', 'run (app.ts:2:2)']);
    expect(text).toBe(
      [top, '│ #0   main (app.ts:1:1)', '│ #1   run (app.ts:2:2)', div, '│ 🐛 From pos error:z9a0', bottom].map((l) => l + '\n').join(''),
    );
  });

  it('writes an info entry of a map as indented JSON in colour 12', () => {
    // JSON.stringify of a Map itself gives "{}", so this passes only if the map is first turned
    // into an object. The empty caller list also drops the divider.
    const text = formatEntry('info', new Map<string, unknown>([['a', 1], ['b', { c: [true] }]]), []);
    const lines = [top, '│ 💡 {', '│ 💡   "a": 1,', '│ 💡   "b": {', '│ 💡     "c": [', '│ 💡       true', '│ 💡     ]', '│ 💡   }', '│ 💡 }', bottom];
    expect(text).toBe(lines.map(blue).join(''));
  });

  it('writes an error entry with its error object above the message in colour 196', () => {
    const error = new TypeError('bad');
    // Fixed by hand so the text does not depend on the runtime. It contains the message "bad",
    // which is what makes the logger print the stack and not just name and message.
    error.stack = 'TypeError: bad\n    at f (x.ts:3:4)';
    const text = formatEntry('error', 'failed', ['f (x.ts:3:4)'], error);
    const lines = [top, '│ TypeError: bad', '│     at f (x.ts:3:4)', div, '│ #0   f (x.ts:3:4)', div, '│ ⛔ failed', bottom];
    expect(text).toBe(lines.map(red).join(''));
  });
});

describe('Logger', () => {
  it('hands entries logged before the sink is ready to it in order, then writes straight through', () => {
    const log = new Logger();
    const written: string[] = [];
    const sink: LogSink = { write: (t) => written.push(t) };
    // Without a sink, entries go to the console as well as to the pending list, so the console is
    // silenced and restored even if logging throws.
    const quiet = console.log;
    console.log = () => {};
    try {
      log.debug('first');
      log.info('second');
    } finally {
      console.log = quiet;
    }
    log.attachSink(sink);
    log.error('third');
    expect(written.map((t) => /[🐛💡⛔] (\w+)/u.exec(t)?.[1])).toEqual(['first', 'second', 'third']);
  });

  it('leaves its own frames out of the caller lines', () => {
    const log = new Logger();
    const written: string[] = [];
    log.attachSink({ write: (t) => written.push(t) });
    log.info('x');
    const frames = written[0]!.split('\n').filter((l) => l.includes('#0') || l.includes('#1'));
    expect(frames.length).toBeGreaterThan(0);
    // This file's own name does not match the pattern: in "log.test.ts" the "log." is followed by
    // "te", not "ts".
    expect(frames.join('\n')).not.toMatch(/util[\\/]log\.ts/);
    expect(frames[0]).toContain('log.test.ts');
  });

  it.each([
    ['a debug entry', 'debug', undefined, 2],
    ['an error entry with its error', 'error', new Error('bad'), 8],
  ] as const)('%s takes its %i caller frames from a deep stack, innermost first', (_what, level, error, count) => {
    const log = new Logger();
    const written: string[] = [];
    log.attachSink({ write: (t) => written.push(t) });
    // A stack deeper than the frames kept.
    const nest = (depth: number): void => {
      // nest(12) leaves 13 calls of nest on the stack, more than the 8 frames kept for an entry
      // with an error.
      if (depth > 0) return nest(depth - 1);
      if (level === 'debug') log.debug('deep');
      else log.error('deep', error);
    };
    nest(12);
    // Not anchored at the line start, because error lines begin with a colour code. The error's
    // own stack lines have no "#" and are not counted.
    const frames = written[0]!.split('\n').filter((l) => /│ #\d+ {3}/.test(l));
    expect(frames).toHaveLength(count);
    expect(frames.join('\n')).not.toMatch(/Logger\./);
    expect(frames[0]).toContain('log.test.ts');
  });
});

describe('caller frames of a place that logs again', () => {
  // Frames are worked out once per place that logs; what tells two calls apart must still show.
  const log = new Logger();
  const written: string[] = [];
  log.attachSink({ write: (t) => written.push(t) });
  const framesOf = (entry: string) => entry.split('\n').filter((l) => /│ #\d+ {3}/.test(l));

  class Base {
    say(): void {
      // One call site serves both receivers; only the type name in the frame's text, Base or Sub,
      // tells them apart.
      log.debug('x');
    }
  }
  class Sub extends Base {}
  function Made(this: unknown): void {
    log.debug('x');
  }
  const shared = () => log.debug('x');
  function callerA(): void {
    shared();
  }
  function callerB(): void {
    shared();
  }

  it.each([
    ['the receiver', () => new Base().say(), () => new Sub().say(), /Base\.say/, /Sub\.say/],
    ['a call made with new', () => (Made as unknown as () => void)(), () => new (Made as unknown as new () => unknown)(), /#0 {3}Made /, /#0 {3}new Made /],
    ['the caller', callerA, callerB, /#1 {3}callerA /, /#1 {3}callerB /],
  ] as const)('keeps each call its own frames when only %s differs', (_what, first, second, firstFrames, secondFrames) => {
    written.length = 0;
    // The first round formats the frames and later rounds can reuse them, so alternating shows
    // that neither call is given the other's.
    for (let i = 0; i < 3; i++) {
      first();
      second();
    }
    const frames = written.map((e) => framesOf(e).join('\n'));
    expect(frames[0]).toMatch(firstFrames);
    expect(frames[1]).toMatch(secondFrames);
    expect(frames[0]).not.toBe(frames[1]);
    expect(frames).toEqual([frames[0], frames[1], frames[0], frames[1], frames[0], frames[1]]);
  });

  it('keeps the line and column of each of two calls on one line of a function', () => {
    written.length = 0;
    const twice = () => {
      log.debug('a'); log.debug('b'); // prettier-ignore
    };
    twice();
    twice();
    // A frame ending in "(x.ts:12:7)" yields "12:7"; the bracket is optional because frames
    // without a function name have none.
    const columns = written.map((e) => /:(\d+):(\d+)\)?$/.exec(framesOf(e)[0]!)?.slice(1).join(':'));
    expect(columns[0]).not.toBe(columns[1]);
    expect(columns).toEqual([columns[0], columns[1], columns[0], columns[1]]);
  });
});

describe('a step that logs more than the logger writes in one step', () => {
  const message = (t: string) => t.split(/[🐛💡⛔] /u)[1]?.split('\n')[0]!.split('\x1b')[0];

  it('writes whole entries up to the limit, leaves the rest out and counts them once the step ends', async () => {
    const log = new Logger(5000);
    const written: string[] = [];
    log.attachSink({ write: (t) => written.push(t) });
    // The loop never yields, so all 100 entries fall into one step. The limit is tested before an
    // entry is framed: at 800 characters each, six make 4800, the seventh is still written whole,
    // and the eighth is left out.
    for (let i = 0; i < 100; i++) log.error(`buff decoder index: ${i}`);
    const kept = written.length;
    // Each entry is some 800 characters: the limit lets a handful through, each with its frames.
    expect(kept).toBeGreaterThan(3);
    expect(kept).toBeLessThan(10);
    expect(written.map(message)).toEqual(Array.from({ length: kept }, (_, i) => `buff decoder index: ${i}`));
    for (const entry of written) expect(entry).toContain('#0   ');
    // The step's end was queued as a microtask by the first entry, ahead of this continuation, so
    // one await is enough to see the count.
    await Promise.resolve();
    expect(written).toHaveLength(kept + 1);
    expect(message(written[kept]!)).toBe(`log: ${100 - kept} entries left out, more than 5000 characters were logged in one step`);
    // The next step writes again from its first entry.
    log.info('next step');
    expect(message(written.at(-1)!)).toBe('next step');
  });

  it('writes no count when nothing was left out', async () => {
    const log = new Logger(5000);
    const written: string[] = [];
    log.attachSink({ write: (t) => written.push(t) });
    log.debug('one');
    await Promise.resolve();
    log.debug('two');
    await Promise.resolve();
    expect(written.map(message)).toEqual(['one', 'two']);
  });
});
