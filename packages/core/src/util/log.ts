// The one application logger: framed, coloured entries written to a sink.

export const LogLevel = {
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  fatal: 6000,
} as const;
export type LogLevelName = keyof typeof LogLevel;

/** Where entry lines go: the log file once it is open, the console otherwise. */
export interface LogSink {
  /** Appends one whole entry, every line ending in a newline. */
  write(text: string): void;
}

const lineLength = 119;
const topBorder = '┌' + '─'.repeat(lineLength);
const divider = '├' + '┄'.repeat(lineLength);
const bottomBorder = '└' + '─'.repeat(lineLength);

const emoji: Partial<Record<LogLevelName, string>> = { debug: '🐛', info: '💡', error: '⛔' };
// 256-colour palette foregrounds; debug stays uncoloured.
const colour: Partial<Record<LogLevelName, number>> = { info: 12, error: 196, warning: 208, fatal: 199 };

function messageText(message: unknown): string {
  if (message instanceof Map) return JSON.stringify(Object.fromEntries(message), null, 2);
  if (Array.isArray(message) || (message !== null && typeof message === 'object' && !(message instanceof Error))) {
    return JSON.stringify(message, null, 2);
  }
  return String(message);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}`;
  return String(error);
}

/** Caller frames, with the logger's own frames left out. */
function callerFrames(stack: string | undefined, count: number): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .slice(1)
    .map((l) => l.trim().replace(/^at\s+/, ''))
    .filter((l) => l.length > 0 && !/util[\\/]log\.(ts|js)/.test(l) && !l.includes('Logger.'))
    .slice(0, count);
}

/**
 * Writes one entry as framed lines. `frames` are the caller's stack frames, already cut.
 * Exported so that a golden text can pin the format.
 */
export function formatEntry(level: LogLevelName, message: unknown, frames: readonly string[], error?: unknown): string {
  const prefix = '│ ';
  const lines: string[] = [topBorder];
  if (error !== undefined) {
    for (const l of errorText(error).split('\n')) lines.push(prefix + l);
    lines.push(divider);
  }
  if (frames.length > 0) {
    frames.forEach((f, i) => lines.push(`${prefix}#${i}   ${f}`));
    lines.push(divider);
  }
  const mark = emoji[level];
  for (const l of messageText(message).split('\n')) lines.push(prefix + (mark ? mark + ' ' : '') + l);
  lines.push(bottomBorder);
  const c = colour[level];
  return lines.map((l) => (c === undefined ? l : `\x1b[38;5;${c}m${l}\x1b[0m`) + '\n').join('');
}

const consoleSink: LogSink = {
  write(text) {
    // The console adds its own newline.
    console.log(text.endsWith('\n') ? text.slice(0, -1) : text);
  },
};

export class Logger {
  private sink: LogSink | undefined;
  // Entries written before the file sink is ready, flushed into it once it is.
  private pending: string[] = [];
  private readonly minLevel = LogLevel.trace;

  /** Hands the logger its file sink; entries logged so far are written to it first, in order. */
  attachSink(sink: LogSink): void {
    this.sink = sink;
    const pending = this.pending;
    this.pending = [];
    for (const entry of pending) sink.write(entry);
  }

  debug(message: unknown, error?: unknown): void {
    this.log('debug', message, error);
  }
  info(message: unknown, error?: unknown): void {
    this.log('info', message, error);
  }
  error(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }

  log(level: LogLevelName, message: unknown, error?: unknown): void {
    if (LogLevel[level] < this.minLevel) return;
    const frames = callerFrames(new Error().stack, error === undefined ? 2 : 8);
    const entry = formatEntry(level, message, frames, error);
    if (this.sink) {
      this.sink.write(entry);
      return;
    }
    consoleSink.write(entry);
    this.pending.push(entry);
    // Bounded, so a run whose file never opens does not grow without end.
    if (this.pending.length > 5000) this.pending.shift();
  }
}

export const logger = new Logger();
