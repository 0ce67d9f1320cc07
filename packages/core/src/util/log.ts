// The one application logger: framed, coloured entries written to a sink.

const LogLevel = {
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

function errorWithStack(error: unknown): string {
  if (error instanceof Error) return error.stack && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}`;
  return String(error);
}

/** Caller frames, with the logger's own frames left out. */
function callerFrames(stack: string | undefined, count: number): string[] {
  if (!stack) return [];
  const frames: string[] = [];
  const lines = stack.split('\n');
  for (let i = 1; i < lines.length && frames.length < count; i++) {
    const l = lines[i]!.trim().replace(/^at\s+/, '');
    if (l.length > 0 && !ownFrame.test(l) && !l.includes('Logger.')) frames.push(l);
  }
  return frames;
}
const ownFrame = /util[\\/]log\.(ts|js)/;

// Both are the V8 engine's own (Chromium, Node); other engines log the whole stack as before.
type CaptureStackTrace = (target: object, below?: (...args: never[]) => unknown) => void;
/**
 * A structured frame that V8 hands to `prepareStackTrace`. Its own text (before any source map is
 * applied) and its file name hold everything the frame's text is made of.
 */
interface CallSite {
  getFileName(): string | null | undefined;
  toString(): string;
}
type PrepareStackTrace = (error: object, sites: CallSite[]) => unknown;
// Node's own types describe the hook on Error when they are loaded; only what is used here is declared.
const v8Error = Error as unknown as { captureStackTrace?: CaptureStackTrace; stackTraceLimit?: number; prepareStackTrace?: PrepareStackTrace };
const captureStackTrace = v8Error.captureStackTrace;

/** The logger's method that the caller called: its frame and those above it are the logger's own. */
type EntryMethod = (...args: never[]) => unknown;

/**
 * The stack at the logging call. Where the runtime can leave out the logger's own frames, only
 * as many frames are taken as are kept: formatting every frame of the default depth is most of
 * what an entry costs.
 */
function callerStack(count: number, called: EntryMethod): string | undefined {
  if (captureStackTrace === undefined) return new Error().stack;
  const limit = v8Error.stackTraceLimit;
  v8Error.stackTraceLimit = count;
  const holder: { stack?: string } = {};
  captureStackTrace(holder, called);
  v8Error.stackTraceLimit = limit;
  return holder.stack;
}

const structured: PrepareStackTrace = (_error, sites) => sites;

/**
 * A key of everything the text of the frames at the logging call is made of, or undefined where
 * the runtime hands out no structured frames. Reading the frames this way skips the formatting
 * that the runtime (source maps included) does on top, which costs many times their capture.
 */
function callSiteKey(count: number, called: EntryMethod): string | undefined {
  if (captureStackTrace === undefined) return undefined;
  const prepare = v8Error.prepareStackTrace;
  const limit = v8Error.stackTraceLimit;
  v8Error.prepareStackTrace = structured;
  v8Error.stackTraceLimit = count;
  const holder: { stack?: unknown } = {};
  let sites: unknown;
  try {
    captureStackTrace(holder, called);
    sites = holder.stack;
  } finally {
    v8Error.prepareStackTrace = prepare;
    v8Error.stackTraceLimit = limit;
  }
  if (!Array.isArray(sites)) return undefined;
  let key = String(count);
  for (const site of sites as CallSite[]) key += `\n${site.getFileName()}\n${String(site)}`;
  return key;
}

// Caller frames by the key of their call sites: a program logs from a few places over and over.
const framesBySites = new Map<string, readonly string[]>();
const maxKnownSites = 1000;

/** The caller's frames as `callerFrames` of the stack writes them, formatted once per place they are logged from. */
function callersOf(count: number, called: EntryMethod): readonly string[] {
  const key = callSiteKey(count, called);
  if (key === undefined) return callerFrames(callerStack(count, called), count);
  let frames = framesBySites.get(key);
  if (frames === undefined) {
    frames = callerFrames(callerStack(count, called), count);
    if (framesBySites.size >= maxKnownSites) framesBySites.clear();
    framesBySites.set(key, frames);
  }
  return frames;
}

/** The constant pieces of one level's entries, colour included, made once. */
interface LevelFrame {
  top: string;
  divider: string;
  bottom: string;
  /** Before a line's text: the colour and "│ ". */
  open: string;
  /** Before a message line's text: `open` and the emoji with its blank. */
  mark: string;
  /** After a line's text: the colour reset and the newline. */
  close: string;
}

function levelFrame(level: LogLevelName): LevelFrame {
  const c = colour[level];
  const on = c === undefined ? '' : `\x1b[38;5;${c}m`;
  const close = c === undefined ? '\n' : '\x1b[0m\n';
  const e = emoji[level];
  const open = on + '│ ';
  return { top: on + topBorder + close, divider: on + divider + close, bottom: on + bottomBorder + close, open, mark: e ? `${open}${e} ` : open, close };
}

const levelFrames = Object.fromEntries(Object.keys(LogLevel).map((l) => [l, levelFrame(l as LogLevelName)])) as Record<LogLevelName, LevelFrame>;

/**
 * Writes one entry as framed lines. `callers` are the caller's stack frames, already cut.
 * Exported so that a golden text can pin the format.
 */
export function formatEntry(level: LogLevelName, message: unknown, callers: readonly string[], error?: unknown): string {
  const f = levelFrames[level];
  let out = f.top;
  if (error !== undefined) {
    for (const l of errorWithStack(error).split('\n')) out += f.open + l + f.close;
    out += f.divider;
  }
  if (callers.length > 0) {
    for (let i = 0; i < callers.length; i++) out += `${f.open}#${i}   ${callers[i]}${f.close}`;
    out += f.divider;
  }
  const text = typeof message === 'string' ? message : messageText(message);
  // Every line of the message marked, in one pass over a long message ("Current pgn: " and the moves).
  out += f.mark + (text.indexOf('\n') < 0 ? text : text.replaceAll('\n', f.close + f.mark)) + f.close;
  return out + f.bottom;
}

const consoleSink: LogSink = {
  write(text) {
    // The console adds its own newline.
    console.log(text.endsWith('\n') ? text.slice(0, -1) : text);
  },
};

/**
 * Most characters of entries written in one synchronous step (some 6,000 entries). A step
 * that logs more (reading a large opening library logs several entries per move) has the
 * rest left out before their caller frames are taken or they are framed, which is what
 * an entry costs, and ends with one entry that counts them.
 */
const maxLogCharsPerStep = 4_000_000;
// Entries kept for the file sink while it is not attached yet.
const maxPendingEntries = 5000;

export class Logger {
  private sink: LogSink | undefined;
  // Entries written before the file sink is ready, flushed into it once it is.
  private pending: string[] = [];
  private readonly minLevel = LogLevel.trace;
  private stepChars = 0;
  private leftOut = 0;
  private stepEndQueued = false;

  constructor(private readonly charsPerStep: number = maxLogCharsPerStep) {}

  /** Hands the logger its file sink; entries logged so far are written to it first, in order. */
  attachSink(sink: LogSink): void {
    this.sink = sink;
    const pending = this.pending.slice(Math.max(0, this.pending.length - maxPendingEntries));
    this.pending = [];
    for (const entry of pending) sink.write(entry);
  }

  debug(message: unknown, error?: unknown): void {
    this.entry('debug', message, error, Logger.prototype.debug);
  }
  info(message: unknown, error?: unknown): void {
    this.entry('info', message, error, Logger.prototype.info);
  }
  error(message: unknown, error?: unknown): void {
    this.entry('error', message, error, Logger.prototype.error);
  }

  log(level: LogLevelName, message: unknown, error?: unknown): void {
    this.entry(level, message, error, Logger.prototype.log);
  }

  /** One entry; the caller's frames are those below `called`, the method the caller called. */
  private entry(level: LogLevelName, message: unknown, error: unknown, called: EntryMethod): void {
    if (LogLevel[level] < this.minLevel || this.leavesOut()) return;
    const count = error === undefined ? 2 : 8;
    this.writeInStep(formatEntry(level, message, callersOf(count, called), error));
  }

  /** Writes an entry that another logger framed (a background worker's), under the same step limit. */
  writeEntry(entry: string): void {
    if (!this.leavesOut()) this.writeInStep(entry);
  }

  /** True, and counted, when this step has already written its most characters. */
  private leavesOut(): boolean {
    if (this.stepChars < this.charsPerStep) return false;
    this.leftOut++;
    return true;
  }

  private writeInStep(entry: string): void {
    this.stepChars += entry.length;
    if (!this.stepEndQueued) {
      this.stepEndQueued = true;
      queueMicrotask(() => this.endStep());
    }
    this.emit(entry);
  }

  private emit(entry: string): void {
    if (this.sink) {
      this.sink.write(entry);
      return;
    }
    consoleSink.write(entry);
    this.pending.push(entry);
    // Bounded, so a run whose file never opens does not grow without end; cut in halves so
    // that each entry is moved at most once.
    if (this.pending.length >= 2 * maxPendingEntries) this.pending = this.pending.slice(maxPendingEntries);
  }

  private endStep(): void {
    this.stepEndQueued = false;
    this.stepChars = 0;
    const leftOut = this.leftOut;
    if (leftOut === 0) return;
    this.leftOut = 0;
    this.emit(formatEntry('info', `log: ${leftOut} entries left out, more than ${this.charsPerStep} characters were logged in one step`, []));
  }
}

export const logger = new Logger();
