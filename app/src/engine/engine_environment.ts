// Whether this page can run the engine at all: the WebAssembly build is threaded, and even one
// of its threads needs shared memory, which a browser gives only to a cross-origin isolated page.

export const engineCannotRunText = (): string => '当前环境无法运行引擎';

export function engineCanRun(): boolean {
  return typeof SharedArrayBuffer !== 'undefined' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated !== false;
}
