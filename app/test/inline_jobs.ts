// Background jobs run on the calling thread, as tests run them in place of the worker.
import { BackgroundJobCancelled, backgroundJobTable, type BackgroundJobRunner, type JobResult } from '../src/platform/background_job_table';

/** Runs the job's function on the calling thread, answering after the current step; cancellable until then. */
export const startInlineJob: BackgroundJobRunner = (job, ...args) => {
  let cancelled = false;
  let reject: ((error: Error) => void) | undefined;
  const result = new Promise<JobResult<typeof job>>((resolve, fail) => {
    reject = fail;
    queueMicrotask(() => {
      if (cancelled) return;
      try {
        const run = backgroundJobTable[job] as (...a: typeof args) => unknown;
        Promise.resolve(run(...args)).then((v) => resolve(v as JobResult<typeof job>), fail);
      } catch (error) {
        fail(error);
      }
    });
  });
  return {
    result,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      reject?.(new BackgroundJobCancelled(job));
    },
  };
};
