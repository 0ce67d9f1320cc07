// Files that other applications hand to this one, at start or while it runs. One intake for
// the whole process hands each file over once, to the one taker (the home tab's editor);
// files that arrive before it is ready wait for it.
import { logger, type PickedFile } from '@xq/core';
import { manualFileSuffix, maxManualFileBytes } from './manual_files';

export type IntakeTaker = (file: PickedFile) => void;

// A handed-over file without a manual suffix still counts when its type names PGN.
const typeSuffixes: Readonly<Record<string, string>> = { 'application/x-chess-pgn': 'pgn' };

/** The name under which a handed-over file is read: its own when it has a manual suffix, else one from its type. */
export function intakeName(name: string, type?: string): string | undefined {
  if (manualFileSuffix(name) !== undefined) return name;
  const suffix = type === undefined ? undefined : typeSuffixes[type.toLowerCase()];
  return suffix === undefined ? undefined : `${name || '棋谱'}.${suffix}`;
}

export class ManualFileIntake {
  private waiting: PickedFile[] = [];
  private taker: IntakeTaker | undefined;

  /** Takes a handed-over file: refused unless it is a manual file within the size limit. */
  offer(file: PickedFile, type?: string): boolean {
    const name = intakeName(file.name, type);
    if (name === undefined) {
      logger.error(`ManualFileIntake: not a manual file: ${file.name}`);
      return false;
    }
    if (file.bytes.length > maxManualFileBytes) {
      logger.error(`ManualFileIntake: ${file.name} is too large (${file.bytes.length} bytes)`);
      return false;
    }
    const accepted = { name, bytes: file.bytes };
    if (this.taker) this.taker(accepted);
    else this.waiting.push(accepted);
    return true;
  }

  /** Becomes the one taker; the files waiting are handed over at once. Answers the release. */
  take(taker: IntakeTaker): () => void {
    this.taker = taker;
    const waiting = this.waiting;
    this.waiting = [];
    for (const file of waiting) taker(file);
    return () => {
      if (this.taker === taker) this.taker = undefined;
    };
  }

  get waitingCount(): number {
    return this.waiting.length;
  }
}

export const manualFileIntake = new ManualFileIntake();
