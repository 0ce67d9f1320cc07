// Provides the message catalogue to the views. The device's preferred locales are matched
// against the supported ones and loaded once; every later load, from wherever it comes
// (the stored language choice, the settings page), re-renders the views below.
import { createContext, use, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { deviceLocales } from '../platform/device_locale';
import { resolveLocale } from '../util/locale_resolution';
import { messageRegistry } from './intl/message_registry';
import type { AppLocale, Localizations } from './l10n';
import { AppLocalizationDelegate, S } from './l10n';

const LocalizationsContext = createContext<Localizations | undefined>(undefined);

interface LoadedLocale {
  readonly localeName: string | undefined;
  readonly tableLocaleName: string | undefined;
}

const subscribe = (listener: () => void) => messageRegistry.subscribe(listener);

// One snapshot per load, so that each load makes a new context value for the views below.
let snapshot: { readonly loads: number; readonly loaded: LoadedLocale } | undefined;
function loadedLocale(): LoadedLocale {
  if (snapshot?.loads !== messageRegistry.loadCount) {
    snapshot = {
      loads: messageRegistry.loadCount,
      loaded: { localeName: messageRegistry.currentLocaleName, tableLocaleName: messageRegistry.currentTable()?.localeName },
    };
  }
  return snapshot.loaded;
}

interface LocalizationsProviderProps {
  readonly children: ReactNode;
  readonly delegate?: AppLocalizationDelegate;
  /** The device's preferred locales; read from the browser when not given. */
  readonly preferredLocales?: () => readonly AppLocale[];
}

function resolveDevice(preferred: () => readonly AppLocale[]): AppLocale {
  return resolveLocale(preferred(), AppLocalizationDelegate.supportedLocales);
}

export function LocalizationsProvider({ children, delegate, preferredLocales = deviceLocales }: LocalizationsProviderProps) {
  const [activeDelegate] = useState(() => delegate ?? new AppLocalizationDelegate());
  const [deviceLocale, setDeviceLocale] = useState(() => {
    const locale = resolveDevice(preferredLocales);
    // A load is complete when it returns, so the first render already shows its texts.
    void activeDelegate.load(locale);
    return locale;
  });
  const loaded = useSyncExternalStore(subscribe, loadedLocale, loadedLocale);

  // A change of the device's languages resolves again and loads the new match, as a phone's
  // toolkit does.
  const loadedDeviceLocale = useRef(deviceLocale);
  useEffect(() => {
    if (sameLocale(loadedDeviceLocale.current, deviceLocale)) return;
    loadedDeviceLocale.current = deviceLocale;
    void activeDelegate.load(deviceLocale);
  }, [deviceLocale, activeDelegate]);
  useEffect(() => {
    const onLanguageChange = () => {
      const locale = resolveDevice(preferredLocales);
      setDeviceLocale((previous) => (sameLocale(previous, locale) ? previous : locale));
    };
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [preferredLocales]);

  const value = useMemo<Localizations>(
    () => ({ s: new S(), localeName: loaded.localeName, tableLocaleName: loaded.tableLocaleName, deviceLocale }),
    [loaded, deviceLocale],
  );

  useEffect(() => {
    document.documentElement.lang = value.tableLocaleName === 'zh_Hant_CN' ? 'zh-Hant' : 'zh-Hans';
  }, [value.tableLocaleName]);

  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/** The catalogue's context value, or undefined outside the provider. */
export function useLocalizations(): Localizations | undefined {
  return useContext(LocalizationsContext);
}

/**
 * Renders the calling component again after each load. The build calls it first in every
 * component of app/src, whose texts written in the source are read in the current locale.
 * @public
 */
export function useScriptTexts(): void {
  use(LocalizationsContext);
}

/** The texts of the current locale; re-rendered after each load. */
export function useS(): S {
  return S.of(useLocalizations());
}
