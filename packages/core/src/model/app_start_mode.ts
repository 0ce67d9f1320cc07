// How the application starts the engine: during start-up (normal) or after the home screen shows (fast).

const appStartModes = ['normal', 'fast'] as const;
export type AppStartMode = (typeof appStartModes)[number];

export const AppStartMode = {
  normal: 'normal',
  fast: 'fast',
  values: appStartModes,
  code(mode: AppStartMode): number {
    return mode === 'fast' ? 1 : 0;
  },
  /** 1 is fast; a missing entry or any other integer (2, -1) is normal. */
  fromCode(code: number | undefined): AppStartMode {
    return code === 1 ? 'fast' : 'normal';
  },
} as const;
