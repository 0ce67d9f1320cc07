// Runs a job of the job table on a worker of its own: the worker starts, answers once and is ended.
import { logger } from '@xq/core';
import { wrap, type Remote } from 'comlink';
import { BackgroundJobCancelled, type BackgroundJob, type BackgroundJobName, type BackgroundJobs, type JobArgs, type JobResult } from './background_job_table';
import BackgroundWorker from './background_worker?worker';
import { receiveWorkerLog } from './worker_log';

export { type BackgroundJob } from './background_job_table';

export function startBackgroundJob<K extends BackgroundJobName>(job: K, ...args: JobArgs<K>): BackgroundJob<JobResult<K>> {
  const worker = new BackgroundWorker();
  let settle: ((error: Error) => void) | undefined;
  const failure = new Promise<never>((_, reject) => {
    settle = reject;
    // A worker that cannot load or throws outside the job reports here, not through the call.
    worker.addEventListener('error', (event) => reject(new Error(`background worker failed: ${event.message || 'load error'}`)));
  });
  worker.addEventListener('message', (event) => receiveWorkerLog(logger, event.data));
  const remote = wrap<BackgroundJobs>(worker) as Remote<BackgroundJobs>;
  const call = (remote[job] as unknown as (...a: JobArgs<K>) => Promise<JobResult<K>>)(...args);
  const result = Promise.race([call, failure]).finally(() => worker.terminate());
  return {
    result,
    cancel() {
      worker.terminate();
      settle?.(new BackgroundJobCancelled(job));
    },
  };
}

export function runInBackground<K extends BackgroundJobName>(job: K, ...args: JobArgs<K>): Promise<JobResult<K>> {
  return startBackgroundJob(job, ...args).result;
}
