// Serves the engine's scripts and wasm under "engine/": copied from the installed
// packages into the build, and answered from them by the dev server.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const bridgeRoot = join(import.meta.dirname, '..', 'packages', 'pikafish_engine');
const engineRoot = dirname(createRequire(join(bridgeRoot, 'package.json')).resolve('fairy-stockfish-nnue.wasm/stockfish.js'));

/** File name under "engine/" → where it comes from. */
const engineFiles: Record<string, string> = {
  'engine_host.js': join(bridgeRoot, 'assets', 'engine_host.js'),
  'stockfish.js': join(engineRoot, 'stockfish.js'),
  'stockfish.worker.js': join(engineRoot, 'stockfish.worker.js'),
  'stockfish.wasm': join(engineRoot, 'stockfish.wasm'),
};

export function engineAssets(headers: Record<string, string>): Plugin {
  return {
    name: 'engine-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/engine\/([\w.]+)$/.exec(req.url?.split('?')[0]?.replace(server.config.base, '/') ?? '');
        const source = m ? engineFiles[m[1]!] : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', source.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [name, source] of Object.entries(engineFiles)) {
        this.emitFile({ type: 'asset', fileName: `engine/${name}`, source: readFileSync(source) });
      }
    },
  };
}
