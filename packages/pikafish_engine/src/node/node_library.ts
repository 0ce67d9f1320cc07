/*
 * Opens the engine in a Node worker thread and wraps the thread as the host that EngineHostLibrary
 * talks to. The worker is made only when the library's init runs, and gets the script and wasm
 * paths as worker data.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { EngineHostLibrary, type EngineHost } from '../engine_host_library';
import type { PikafishLibrary } from '../ffi';

const require = createRequire(import.meta.url);

/** The engine in a Node worker thread, its files read from the installed package. */
export function nodeEngineLibrary(): PikafishLibrary {
  return new EngineHostLibrary((): EngineHost => {
    const script = require.resolve('fairy-stockfish-nnue.wasm/stockfish.js');
    const worker = new Worker(new URL('./node_host.cjs', import.meta.url), {
      workerData: { script, wasm: join(dirname(script), 'stockfish.wasm') },
    });
    // Tells a requested stop from an unexpected one: a thread that exits by itself counts as a
    // failure even with code 0.
    let terminated = false;
    return {
      post: (command) => worker.postMessage(command),
      listen(onMessage, onFailure) {
        worker.on('message', onMessage);
        worker.on('error', onFailure);
        worker.on('exit', (code) => {
          if (!terminated) onFailure(new Error(`the engine worker ended with ${code}`));
        });
      },
      terminate() {
        terminated = true;
        void worker.terminate();
      },
    };
  });
}
