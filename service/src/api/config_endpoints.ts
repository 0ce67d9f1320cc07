// "/config": the user's settings record mirrored from the app.
import { AppConfig, readBool, readInt, type AppConfigUpdateKey } from '@xq/core';
import { shownFieldName, type Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { SettingsPatch, StoredSettings } from '../store/settings';
import type { Store } from '../store/store';
import { readConfigType } from './fields';
import { settingCodes, settingKinds } from './settings_values';

// The whole record the app reads: these values stand until the user sets a key. The service
// knows no site addresses, and keeps no skin until a style is applied.
const defaultRecord = { ...AppConfig.createDefault({}).toJson(), customSkinConfig: null };

/**
 * The user's settings record: the keys set, the board picture applied and the skin of the
 * style applied (with its id and name); nothing while the user has none of these.
 */
export async function settingsRecord(store: Store, userId: number): Promise<Record<string, unknown> | null> {
  const [keys, style] = await Promise.all([store.settings.get(userId), store.styles.applied(userId)]);
  return recordOf({ keys, style });
}

function recordOf({ keys, style }: StoredSettings): Record<string, unknown> | null {
  if (keys === undefined && style === undefined) return null;
  const skin = style ? { ...(JSON.parse(style.style) as Record<string, unknown>), styleId: style.id, styleName: style.name } : null;
  return { ...defaultRecord, ...keys, customSkinConfig: skin };
}

export const configEndpoints: Record<string, Endpoint> = {
  '/config/get': async (call) => {
    // The session check and the read in one statement: every signed-in app start asks this.
    const stored = await call.userRead((store, token, now) => store.settings.ofSession(token, now));
    readConfigType(call.body);
    return recordOf(stored);
  },

  '/config/update': async (call) => {
    const userId = await call.userId();
    readConfigType(call.body);
    const patch: SettingsPatch = {};
    for (const key of Object.keys(call.body)) {
      if (key === 'type') continue;
      const kind = settingKinds.get(key);
      if (kind === undefined) {
        const name = shownFieldName(key);
        throw refuse(name === undefined ? '不支持的设置项' : `不支持的设置项：${name}`);
      }
      if (kind === 'bool') {
        patch[key] = readBool(call.body, key);
        continue;
      }
      const value = readInt(call.body, key);
      if (!settingCodes[key as AppConfigUpdateKey]!.includes(value)) throw refuse(`设置项${key}的值不在允许范围内`);
      patch[key] = value;
    }
    await call.ctx.store.settings.merge(userId, patch, call.ctx.now());
  },
};
