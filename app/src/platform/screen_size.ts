import { CommonUtil } from '@xq/core';

/** A tablet-sized window: its shorter side is over 600 CSS pixels. */
export function isPadScreen(): boolean {
  return CommonUtil.isPad({ width: window.innerWidth, height: window.innerHeight });
}
