// Fills a new SQLite database with generated manuals for benchmarks that start the service on
// it themselves (the app's search benchmark). Usage: fill_search_database.ts DB_FILE [COUNT];
// prints the boards of stored trees it sampled and the searching user's phone as JSON.
import { openDatabase } from '../src/store/database';
import { Store } from '../src/store/store';
import { firstUserPhone, storeGeneratedManuals } from './manual_generator';

async function fill(file: string, count: number): Promise<void> {
  const database = await openDatabase({ kind: 'sqlite', file });
  try {
    const store = new Store(database.db, database.dialect);
    const { present } = await storeGeneratedManuals(store, { count, sampleSize: 20, now: Date.UTC(2026, 0, 1) });
    console.log(JSON.stringify({ count, present, phone: firstUserPhone }));
  } finally {
    await database.close();
  }
}

const [file, count = '10000'] = process.argv.slice(2);
if (!file || !/^\d+$/.test(count)) {
  console.error('Usage: fill_search_database.ts DB_FILE [COUNT]');
  process.exit(2);
}
fill(file, Number(count)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
