// The database a command-line tool works on: XQ_DATABASE_URL, or the file XQ_DB_FILE.
import path from 'node:path';
import { readDatabaseConfig } from '../config';
import { openDatabase } from '../store/database';
import { Store } from '../store/store';

/** npm runs workspace scripts in the workspace folder; paths are meant from where it was called. */
export const callerFolder = process.env.INIT_CWD ?? process.cwd();

/** Opens the database of the environment, or ends the process with the reason when it is misconfigured. */
export async function openToolStore(): Promise<{ store: Store; close(): Promise<void> }> {
  const problems: string[] = [];
  const config = readDatabaseConfig(process.env, problems);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(2);
  }
  const database = await openDatabase(config.kind === 'sqlite' ? { kind: 'sqlite', file: path.resolve(callerFolder, config.file) } : config);
  return { store: new Store(database.db, database.dialect), close: () => database.close() };
}
