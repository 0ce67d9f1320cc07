// The engine settings' wheel sheets. Each takes the least, greatest and initial value and
// closes with one integer ("确定") or with nothing (every other way out).
import { pikafishLimits } from '@xq/pikafish_engine';
import { hashSizeRows, skillLevelRows, thinkTimeRows, threadCountRows } from '../model/picker_rows';
import { WheelPickerSheet } from './wheel_picker_sheet';

export interface PickerProps {
  readonly min: number;
  readonly max: number;
  readonly initial: number;
  readonly onClose: (value: number | undefined) => void;
}

/** Rows of seconds; returns the seconds. */
export function SelectThinkTime({ min, max, initial, onClose }: PickerProps) {
  return <WheelPickerSheet model={thinkTimeRows(min, max, initial)} onClose={onClose} testId="select-think-time" />;
}

/** Rows of levels; returns the level. */
export function SelectSkillLevel({ min, max, initial, onClose }: PickerProps) {
  return <WheelPickerSheet model={skillLevelRows(min, max, initial)} onClose={onClose} testId="select-skill-level" />;
}

/** Rows of thread counts; returns the count. */
export function SelectThreadCount({ min, max, initial, onClose }: PickerProps) {
  return <WheelPickerSheet model={threadCountRows(min, max, initial)} onClose={onClose} testId="select-thread-count" />;
}

/** Rows of 16MB, 32MB, … up to what the engine can allocate; returns the exponent k of 16 × 2^k MB. */
export function SelectHashSize({ min, max, initial, onClose }: PickerProps) {
  return <WheelPickerSheet model={hashSizeRows(min, max, initial, pikafishLimits.maxHashMb)} onClose={onClose} testId="select-hash-size" />;
}
