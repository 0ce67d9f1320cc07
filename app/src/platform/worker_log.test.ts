/*
 * Follows log entries from a worker's logger to the page's logger. A PostingLogSink posts them
 * over a message channel, and receiveWorkerLog writes them into the page logger or answers false
 * for foreign messages. flushingLogsAfter wraps a job so that its entries are posted before its
 * answer.
 */
import { Logger } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { flushingLogsAfter, isWorkerLogBatch, PostingLogSink, receiveWorkerLog } from './worker_log';

/**
 * Cuts the bare text out of a framed entry: "💡 stepInfo2: 128" followed by a colour code gives
 * "stepInfo2: 128". The u flag makes the class match whole emoji instead of surrogate halves.
 */
const messageOf = (entry: string) => entry.split(/[🐛💡⛔] /u)[1]?.split('\n')[0]!.split('\x1b')[0];

/** A worker's logger and a page's logger joined by a real message channel. */
function joined(workerCharsPerStep?: number) {
  const channel = new MessageChannel();
  const workerLogger = new Logger(workerCharsPerStep);
  const posted: unknown[] = [];
  // Records each message at the moment of posting, whereas messages fills only on delivery, in a
  // later task.
  const sink = new PostingLogSink((m) => (posted.push(m), channel.port1.postMessage(m)));
  workerLogger.attachSink(sink);
  const pageLogger = new Logger();
  const written: string[] = [];
  pageLogger.attachSink({ write: (t) => written.push(t) });
  const messages: unknown[] = [];
  const arrived = (count: number) =>
    new Promise<void>((resolve) => {
      if (messages.length >= count) resolve();
      // Setting onmessage starts the port, and messages posted before that wait in its queue. The
      // count is the total since the channel was made, and another call replaces this handler.
      channel.port2.onmessage = (e) => {
        messages.push(e.data);
        receiveWorkerLog(pageLogger, e.data);
        if (messages.length >= count) resolve();
      };
    });
  return { workerLogger, sink, written, messages, posted, arrived, close: () => (channel.port1.close(), channel.port2.close()) };
}

describe('log entries of a background worker', () => {
  it('reach the page logger whole and in order, the entries of one step in one message', async () => {
    const w = joined();
    const done = w.arrived(2);
    w.workerLogger.error('buff decoder index: 4');
    w.workerLogger.info('stepInfo2: 128');
    // Yielding once ends the step, so the first two entries share a message and the third gets its
    // own: [2, 1].
    await Promise.resolve();
    w.workerLogger.debug('next step');
    await done;
    expect(w.messages.map((m) => isWorkerLogBatch(m) && Object.values(m)[0]!.length)).toEqual([2, 1]);
    expect(w.written.map(messageOf)).toEqual(['buff decoder index: 4', 'stepInfo2: 128', 'next step']);
    // Framed in the worker, caller frames included, and passed on unchanged.
    expect(w.written[0]).toContain('#0   ');
    expect(w.written[0]).toContain('\x1b[38;5;196m┌');
    w.close();
  });

  it('a job posts its entries before its answer, the count of entries left out included', async () => {
    // Fifty framed entries exceed 3000 characters, so some are dropped and a closing entry reports
    // how many.
    const w = joined(3000);
    const jobs = flushingLogsAfter(
      {
        read(n: number) {
          for (let i = 0; i < n; i++) w.workerLogger.error(`entry ${i}`);
          return n;
        },
      },
      w.sink,
    );
    const done = w.arrived(1);
    expect(await jobs.read(50)).toBe(50);
    // When the answer is there, the one message with everything the job logged is posted.
    expect(w.posted).toHaveLength(1);
    await done;
    expect(messageOf(w.written.at(-1)!)).toMatch(/^log: \d+ entries left out/);
    // The surviving entries must be numbered from 0 without a gap, so what is dropped comes from
    // the end.
    expect(w.written.slice(0, -1).map(messageOf)).toEqual(w.written.slice(0, -1).map((_, i) => `entry ${i}`));
    w.close();
  });

  it.each([
    ['a comlink reply', { id: 'x', type: 'HANDLER', value: 1 }],
    ['entries that are not texts', { xqWorkerLogEntries: [1] }],
    ['nothing', undefined],
  ])('passes %s by', (_what, data) => {
    const page = new Logger();
    const written: string[] = [];
    page.attachSink({ write: (t) => written.push(t) });
    expect(receiveWorkerLog(page, data)).toBe(false);
    expect(written).toEqual([]);
  });
});
