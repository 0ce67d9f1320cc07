// The Chromium that the browser tests, benchmarks and picture scripts drive: Debian's, never a
// downloaded one.
import { execSync } from 'node:child_process';

/** `CHROMIUM_PATH` when set, else the first of chromium and chromium-browser on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}
