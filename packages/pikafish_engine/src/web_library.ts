import { EngineHostLibrary, type EngineHost } from './engine_host_library';
import type { PikafishLibrary } from './ffi';

/**
 * The engine in a Web Worker. `folderUrl` is where the engine's files are served:
 * engine_host.js, stockfish.js, stockfish.worker.js and stockfish.wasm, all from one folder.
 * It runs threaded, so the page must be cross-origin isolated.
 */
export function webEngineLibrary(folderUrl: string): PikafishLibrary {
  return new EngineHostLibrary((): EngineHost => {
    // Even one thread of this build needs shared memory: without it the start fails at once
    // instead of in the worker.
    if (typeof SharedArrayBuffer === 'undefined') throw new Error('no SharedArrayBuffer: the page is not cross-origin isolated');
    // A classic worker: the engine's loader uses importScripts.
    const worker = new Worker(new URL('engine_host.js', folderUrl));
    return {
      post: (command) => worker.postMessage(command),
      listen(onMessage, onFailure) {
        worker.onmessage = (event: MessageEvent) => onMessage(event.data);
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          onFailure(event.message || 'the engine worker could not run');
        };
      },
      terminate: () => worker.terminate(),
    };
  });
}
