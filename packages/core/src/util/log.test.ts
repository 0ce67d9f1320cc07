import { describe, expect, it } from 'vitest';
import { formatEntry, Logger, type LogSink } from './log';

const esc = '\x1b';
const top = '┌' + '─'.repeat(119);
const div = '├' + '┄'.repeat(119);
const bottom = '└' + '─'.repeat(119);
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
    const text = formatEntry('info', new Map<string, unknown>([['a', 1], ['b', { c: [true] }]]), []);
    const lines = [top, '│ 💡 {', '│ 💡   "a": 1,', '│ 💡   "b": {', '│ 💡     "c": [', '│ 💡       true', '│ 💡     ]', '│ 💡   }', '│ 💡 }', bottom];
    expect(text).toBe(lines.map(blue).join(''));
  });

  it('writes an error entry with its error object above the message in colour 196', () => {
    const error = new TypeError('bad');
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
    expect(frames.join('\n')).not.toMatch(/util[\\/]log\.ts/);
    expect(frames[0]).toContain('log.test.ts');
  });
});
