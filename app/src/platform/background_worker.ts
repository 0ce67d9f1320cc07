// The background worker's entry: answers one job and is then ended by the page.
import { expose } from 'comlink';
import { backgroundJobTable } from './background_job_table';

expose(backgroundJobTable);
