// A background worker's log entries reach the page's logger, and so the log file: the worker
// frames them as usual and posts the entries of one step in one message.
import type { Logger, LogSink } from '@xq/core';

const batchKey = 'xqWorkerLogEntries';

/** The message a worker posts with its entries; it carries no call id, so the job plumbing passes it by. */
export interface WorkerLogBatch {
  [batchKey]: string[];
}

export function isWorkerLogBatch(data: unknown): data is WorkerLogBatch {
  if (typeof data !== 'object' || data === null) return false;
  const entries = (data as Partial<WorkerLogBatch>)[batchKey];
  return Array.isArray(entries) && entries.every((e) => typeof e === 'string');
}

/** The worker's log sink. */
export class PostingLogSink implements LogSink {
  private batch: string[] = [];

  constructor(private readonly post: (message: WorkerLogBatch) => void) {}

  write(text: string): void {
    if (this.batch.length === 0) queueMicrotask(() => this.flush());
    this.batch.push(text);
  }

  /** Posts what was written and not posted yet; a job calls it before its answer goes out. */
  flush(): void {
    if (this.batch.length === 0) return;
    const entries = this.batch;
    this.batch = [];
    this.post({ [batchKey]: entries });
  }
}

/** The page's side: a worker's entries go to the page's logger. False for any other message. */
export function receiveWorkerLog(logger: Logger, data: unknown): boolean {
  if (!isWorkerLogBatch(data)) return false;
  for (const entry of data[batchKey]) logger.writeEntry(entry);
  return true;
}

/** The jobs, each posting the entries it logged before its answer. */
export function flushingLogsAfter<T extends Record<string, (...args: never[]) => unknown>>(jobs: T, sink: PostingLogSink): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, job] of Object.entries(jobs)) {
    wrapped[name] = async (...args: never[]) => {
      try {
        return await job(...args);
      } finally {
        sink.flush();
      }
    };
  }
  return wrapped as T;
}
