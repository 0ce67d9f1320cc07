/*
 * Pins down the defaults by processor count, the strict reading and writing of JSON, and copyWith,
 * with the last two working from one shared record that each refused case spoils in a single key.
 */
import { JsonReadError } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { EngineConfig } from './engine_config';

const stored = { timeLimit: 5000, ponder: false, threads: 4, hashSize: 64, level: 12 };

describe('EngineConfig', () => {
  it.each([
    [32, 16],
    [8, 8],
    [0, 1],
    [undefined, 1],
  ])('on a device with %s processors uses %i threads by default', (processors, threads) => {
    // 32 is cut to 16 and 0 raised to 1; an undefined count is taken as 1.
    expect(EngineConfig.defaultFor(processors).toJson()).toEqual({ timeLimit: 3000, ponder: true, threads, hashSize: 16, level: 20 });
  });

  it('writes its five keys in order and reads them back', () => {
    const json = EngineConfig.fromJson(stored).toJson();
    expect(Object.keys(json)).toEqual(['timeLimit', 'ponder', 'threads', 'hashSize', 'level']);
    expect(json).toEqual(stored);
  });

  it.each<[string, Record<string, unknown>]>([
    ...Object.keys(stored).map((key): [string, Record<string, unknown>] => [`without "${key}"`, { ...stored, [key]: undefined }]),
    ['with "level" null', { ...stored, level: null }],
    ['with "timeLimit" as text', { ...stored, timeLimit: '3000' }],
    ['with "hashSize" 16.5', { ...stored, hashSize: 16.5 }],
    ['with "ponder" as 1', { ...stored, ponder: 1 }],
  ])('refuses a record %s', (_name, json) => {
    // The round trip through JSON text drops keys set to undefined, so the "without" cases really
    // lack their key.
    expect(() => EngineConfig.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(JsonReadError);
  });

  it('copyWith replaces only what is given', () => {
    const config = EngineConfig.fromJson(stored);
    expect(config.copyWith({ level: 3, ponder: true }).toJson()).toEqual({ ...stored, level: 3, ponder: true });
    // toBe asks for the same instance, since nothing differs.
    expect(config.copyWith({ threads: 4 })).toBe(config);
  });
});
