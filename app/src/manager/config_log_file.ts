// The application's log file "plm.log" in the data folder: started afresh when it grew too
// long, then handed to the logger as its file sink.
import { FileLogSink, type FileAccess, type Logger } from '@xq/core';

const logFileName = 'plm.log';
/** 30 MiB: a longer log file is started afresh at start-up. */
export const maxLogFileBytes = 31_457_280;

export class ConfigLogFile {
  private _path: string | undefined;
  private sink: FileLogSink | undefined;
  private setUp: Promise<void> | undefined;

  constructor(
    private readonly files: FileAccess,
    private readonly supportFolder: () => Promise<string>,
    private readonly debugLog: (text: string) => void,
    private readonly logger: Logger,
  ) {}

  /** Path of the log file once its set-up has run. */
  get path(): string | undefined {
    return this._path;
  }

  /** Starts the set-up, once. */
  start(): void {
    this.setUp ??= this.prepare();
  }

  /** Resolves when the set-up started by `start` has finished either way. */
  whenReady(): Promise<void> {
    return this.setUp ?? Promise.resolve();
  }

  /** Resolves when every log entry written so far has reached the file. */
  flush(): Promise<void> {
    return this.sink?.flushed() ?? Promise.resolve();
  }

  private async prepare(): Promise<void> {
    if (this._path) return;
    try {
      const folder = (await this.supportFolder()).replace(/\/+$/, '');
      const path = `${folder}/${logFileName}`;
      this._path = path;
      const files = this.files;
      await files.makeFolder(folder);
      const size = await files.size(path);
      if (size !== undefined && size > maxLogFileBytes) {
        await files.delete(path);
        await files.writeText(path, '');
      } else if (size === undefined) {
        await files.writeText(path, '');
      }
      this.sink = new FileLogSink(files, path, this.debugLog);
      this.logger.attachSink(this.sink);
    } catch (error) {
      this.debugLog(`ConfigManager._initLogFile: ${String(error)}`);
    }
  }
}
