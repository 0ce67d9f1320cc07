// "/config": the user's settings record mirrored from the app.
import { AppConfig, appConfigUpdateKeys, readBool, readInt } from '@xq/core';
import type { Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { SettingsPatch } from '../store/settings';
import { readConfigType } from './fields';

// The whole record the app reads: these values stand until the user sets a key. The service
// knows no site addresses, and keeps no skin until the style endpoints store one.
const defaultRecord = { ...AppConfig.createDefault({}).toJson(), customSkinConfig: null };

// The keys the app may set one at a time, each with the JSON type of its default.
const settableKeys = new Map<string, 'bool' | 'int'>(
  appConfigUpdateKeys.map((key) => [key, typeof defaultRecord[key] === 'boolean' ? 'bool' : 'int']),
);

export const configEndpoints: Record<string, Endpoint> = {
  '/config/get': async (call) => {
    const userId = await call.userId();
    readConfigType(call.body);
    const stored = await call.ctx.store.settings.get(userId);
    return stored === undefined ? null : { ...defaultRecord, ...stored };
  },

  '/config/update': async (call) => {
    const userId = await call.userId();
    readConfigType(call.body);
    const patch: SettingsPatch = {};
    for (const key of Object.keys(call.body)) {
      if (key === 'type') continue;
      const kind = settableKeys.get(key);
      if (kind === undefined) throw refuse(`不支持的设置项：${key}`);
      patch[key] = kind === 'bool' ? readBool(call.body, key) : readInt(call.body, key);
    }
    await call.ctx.store.settings.merge(userId, patch, call.ctx.now());
  },
};
