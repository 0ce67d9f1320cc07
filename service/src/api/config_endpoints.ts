// "/config": the user's settings record mirrored from the app.
import { readBool, readInt } from '@xq/core';
import type { Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { SettingsPatch } from '../store/settings';
import { readConfigType } from './fields';

// The keys the app may set one at a time, with the JSON type of each.
const settableKeys = new Map<string, 'bool' | 'int'>(
  Object.entries({
    enableSoundEffect: 'bool',
    noteMode: 'int',
    noteFormat: 'int',
    language: 'int',
    showMoveHint: 'bool',
    enableBackgroundMusic: 'bool',
    autoPlayInterval: 'int',
    useCustomBoardImage: 'bool',
    showEngineBattleHint: 'bool',
    autoSelectFirstChangeStep: 'bool',
    hintStepsCount: 'int',
  } as const),
);

// The whole record the app reads: these values stand until the user sets a key.
const defaultRecord = {
  themeMode: 'ThemeMode.system',
  enableSoundEffect: true,
  communityUrl: null,
  tutorialUrl: null,
  showManualProperty: true,
  noteMode: 1,
  noteFormat: 1,
  language: 1,
  keepBoardSize: false,
  showMoveHint: false,
  enableBackgroundMusic: true,
  customSkinConfig: null,
  autoSelectFirstChangeStep: false,
  autoPlayInterval: 1000,
  useCustomBoardImage: false,
  customBoardImage: null,
  showEngineBattleHint: true,
  hintStepsCount: 5,
};

export const configEndpoints: Record<string, Endpoint> = {
  '/config/get': (call) => {
    const userId = call.userId();
    readConfigType(call.body);
    const stored = call.ctx.settings.get(userId);
    return stored === undefined ? null : { ...defaultRecord, ...stored };
  },

  '/config/update': (call) => {
    const userId = call.userId();
    readConfigType(call.body);
    const patch: SettingsPatch = {};
    for (const key of Object.keys(call.body)) {
      if (key === 'type') continue;
      const kind = settableKeys.get(key);
      if (kind === undefined) throw refuse(`不支持的设置项：${key}`);
      patch[key] = kind === 'bool' ? readBool(call.body, key) : readInt(call.body, key);
    }
    if (Object.keys(patch).length > 0) call.ctx.settings.merge(userId, patch, call.ctx.now());
  },
};
