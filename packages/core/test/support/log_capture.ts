// Collects the process logger's entries so tests can see what was reported.
import { logger } from '../../src/index';

const entries: string[] = [];
let attached = false;

export function logLines(): { entries: string[]; clear(): void; has(text: string): boolean } {
  if (!attached) {
    logger.attachSink({ write: (text) => entries.push(text) });
    attached = true;
  }
  return {
    entries,
    clear: () => void entries.splice(0),
    has: (text: string) => entries.some((e) => e.includes(text)),
  };
}
