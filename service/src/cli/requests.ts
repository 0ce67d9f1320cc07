// The administrator's tool for publication requests; see `usage`.
// Example: XQ_DB_FILE=data/xq.sqlite npm run requests -w service -- reject 12 "棋谱与已有的重复"
import { errorText } from '@xq/core';
import { openToolStore } from './cli_database';
import { ReviewError, runReviewCommand, usage } from './request_review';

if (process.argv.length <= 2) {
  console.error(usage);
  process.exit(2);
}
const { store, close } = await openToolStore();
try {
  for (const line of await runReviewCommand(store, process.argv.slice(2), Date.now())) console.log(line);
} catch (e) {
  console.error(e instanceof ReviewError ? e.message : `Failed: ${errorText(e)}`);
  process.exitCode = 1;
} finally {
  await close();
}
