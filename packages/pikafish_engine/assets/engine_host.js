'use strict';
// Hosts the WebAssembly engine in a classic worker. Its loader uses importScripts and
// starts the engine's threads from stockfish.worker.js in the same folder.
/* global Stockfish, importScripts */

var folder = self.location.href.replace(/[^/]*$/, '');
var engine = null;

self.onmessage = function (event) {
  var command = event.data;
  if (command.kind === 'start') start();
  else if (command.kind === 'line' && engine) engine.postMessage(command.text);
};

function start() {
  try {
    importScripts(folder + 'stockfish.js');
  } catch (error) {
    self.postMessage({ kind: 'failed', error: String(error) });
    return;
  }
  Stockfish({
    locateFile: function (file) {
      return folder + file;
    },
    mainScriptUrlOrBlob: folder + 'stockfish.js',
    onExit: function (code) {
      self.postMessage({ kind: 'exit', code: code });
    },
  }).then(
    function (instance) {
      engine = instance;
      instance.addMessageListener(function (line) {
        self.postMessage({ kind: 'line', text: line });
      });
      self.postMessage({ kind: 'started' });
    },
    function (error) {
      self.postMessage({ kind: 'failed', error: String(error) });
    },
  );
}
