// What the configuration store runs on in the application: the device's preferences and
// files, the session store, the service API and the message catalogue.
import type { Language } from '@xq/core';
import { AppLocalizationDelegate, S, type AppLocale } from '../generated/l10n';
import { deviceFiles, deviceFolders } from '../platform/device_files';
import { deviceLocales } from '../platform/device_locale';
import { preferencesStore } from '../platform/preferences_store';
import { sharedNetworkRepository } from '../repository/shared_network_repository';
import { resolveLocale } from '../util/locale_resolution';
import type { ConfigManagerDependencies } from './config_dependencies';
import { UserManagerImpl } from './user_manager';

/** The catalogue's locale for a language setting: the two Chinese scripts by choice, else the device's. */
export function localeForLanguage(language: Language): AppLocale {
  if (language === 'tranditionalChinese') return { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' };
  if (language === 'simpleChinese') return { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  return resolveLocale(deviceLocales(), AppLocalizationDelegate.supportedLocales);
}

export function platformConfigDependencies(): ConfigManagerDependencies {
  return {
    preferences: () => preferencesStore(),
    files: deviceFiles,
    supportFolder: async () => deviceFolders.applicationSupport,
    session: () => UserManagerImpl.instance,
    repository: () => sharedNetworkRepository(),
    loadLanguage: async (language) => {
      await S.load(localeForLanguage(language));
    },
    debugLog: (text) => console.debug(text),
  };
}
