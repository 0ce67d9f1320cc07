// Starts one throw-away PostgreSQL cluster for the "service-postgres" test project and
// removes it when the project's tests are done.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
