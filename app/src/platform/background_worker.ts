// The background worker's entry: answers one job and is then ended by the page. Its log
// entries go to the page, which writes them to the log file.
import { logger } from '@xq/core';
import { expose } from 'comlink';
import { backgroundJobTable } from './background_job_table';
import { configureDeploymentFromEnv } from './deployment_env';
import { flushingLogsAfter, PostingLogSink } from './worker_log';

// The manual files' cipher key is a deployment setting; the worker reads it as the page does.
configureDeploymentFromEnv();

const sink = new PostingLogSink((message) => self.postMessage(message));
logger.attachSink(sink);
expose(flushingLogsAfter(backgroundJobTable, sink));
