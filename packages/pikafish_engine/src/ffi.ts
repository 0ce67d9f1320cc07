// The four engine functions the bridge calls. On a device they would be the native
// library's C functions; here a WebAssembly engine stands behind them. Calls that would
// block a native worker return promises instead.

export interface PikafishLibrary {
  /** Prepares the engine: 0 on success, any other value is a failure code. */
  pikafish_init(): Promise<number>;
  /** Runs until the engine ends and gives its exit code. */
  pikafish_main(): Promise<number>;
  /** Hands the text (lines ending in "\n") to the engine's input. The result is not used. */
  pikafish_stdin_write(text: string): number;
  /** The next piece of output as soon as there is some (not cut at line ends), or null once the output has ended. */
  pikafish_stdout_read(): Promise<string | null>;
}
