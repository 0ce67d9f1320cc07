'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS worker script */
// Hosts the WebAssembly engine in a Node worker thread. The engine's loader cannot fetch
// a file path on Node 20, so its wasm is read here and handed over.
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');

let engine = null;

parentPort.on('message', (command) => {
  if (command.kind === 'start') start();
  else if (command.kind === 'line' && engine) engine.postMessage(command.text);
});

function start() {
  let Stockfish;
  let wasmBinary;
  try {
    Stockfish = require(workerData.script);
    wasmBinary = fs.readFileSync(workerData.wasm);
  } catch (error) {
    parentPort.postMessage({ kind: 'failed', error: String(error) });
    return;
  }
  Stockfish({ wasmBinary, onExit: (code) => parentPort.postMessage({ kind: 'exit', code }) }).then(
    (instance) => {
      engine = instance;
      instance.addMessageListener((line) => parentPort.postMessage({ kind: 'line', text: line }));
      parentPort.postMessage({ kind: 'started' });
    },
    (error) => parentPort.postMessage({ kind: 'failed', error: String(error) }),
  );
}
