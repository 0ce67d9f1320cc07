// The engine settings: think time, pondering, threads, hash size and skill level.
// Stored as plain JSON under "engineConfig"; the defaults stand in while none is stored.

import { asObject, readBool, readInt, type JsonObject } from '@xq/core';

export interface EngineConfigJson {
  timeLimit: number;
  ponder: boolean;
  threads: number;
  hashSize: number;
  level: number;
}

export type EngineConfigChanges = Partial<EngineConfigJson>;

/** The device's logical processors, or undefined where the platform does not say. */
function deviceProcessors(): number | undefined {
  const nav = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator;
  return nav?.hardwareConcurrency;
}

export class EngineConfig implements EngineConfigJson {
  constructor(
    /** Milliseconds per move, 3000; the driver reads 90 or less as seconds. */
    readonly timeLimit: number,
    readonly ponder: boolean,
    readonly threads: number,
    /** Megabytes, 16. */
    readonly hashSize: number,
    /** The engine's skill level, 20. */
    readonly level: number,
  ) {
    Object.freeze(this);
  }

  static get defaultConfig(): EngineConfig {
    return EngineConfig.defaultFor(deviceProcessors());
  }

  /** The defaults on a device with this many processors: threads are held to 1..16. */
  static defaultFor(processors: number | undefined): EngineConfig {
    const threads = Math.min(16, Math.max(1, Math.floor(processors ?? 1)));
    return new EngineConfig(3000, true, threads, 16, 20);
  }

  toJson(): EngineConfigJson {
    return { timeLimit: this.timeLimit, ponder: this.ponder, threads: this.threads, hashSize: this.hashSize, level: this.level };
  }

  /** Every key is required; a missing key or a value of another type fails the whole read. */
  static fromJson(value: unknown): EngineConfig {
    const o: JsonObject = asObject(value, 'EngineConfig');
    return new EngineConfig(
      readInt(o, 'timeLimit'),
      readBool(o, 'ponder'),
      readInt(o, 'threads'),
      readInt(o, 'hashSize'),
      readInt(o, 'level'),
    );
  }

  copyWith(changes: EngineConfigChanges): EngineConfig {
    const next = { ...this.toJson(), ...definedOnly(changes) };
    if ((Object.keys(next) as (keyof EngineConfigJson)[]).every((k) => next[k] === this[k])) return this;
    return new EngineConfig(next.timeLimit, next.ponder, next.threads, next.hashSize, next.level);
  }

  equals(other: EngineConfig | undefined): boolean {
    return (
      other !== undefined &&
      this.timeLimit === other.timeLimit &&
      this.ponder === other.ponder &&
      this.threads === other.threads &&
      this.hashSize === other.hashSize &&
      this.level === other.level
    );
  }
}

function definedOnly(changes: EngineConfigChanges): EngineConfigChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
}
