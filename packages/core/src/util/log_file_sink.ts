// The logger's file output: entries are appended in the order they were logged. While
// one append runs, later entries gather and go out together in the next one (appending
// to a large file in the browser rewrites it, so fewer appends matter).
import type { FileAccess } from '../platform/file_access';
import type { LogSink } from './log';

export class FileLogSink implements LogSink {
  private queued = '';
  private running: Promise<void> | undefined;

  constructor(
    private readonly files: FileAccess,
    readonly path: string,
    private readonly debugLog: (text: string) => void,
  ) {}

  write(text: string): void {
    this.queued += text;
    this.running ??= this.drain();
  }

  /** Resolves once every entry written so far has been appended (or has failed to). */
  async flushed(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    // Let entries logged in the same step join the first append.
    await Promise.resolve();
    while (this.queued.length > 0) {
      const text = this.queued;
      this.queued = '';
      try {
        await this.files.appendText(this.path, text);
      } catch (error) {
        this.debugLog(`log file: cannot append: ${String(error)}`);
      }
    }
    this.running = undefined;
  }
}
