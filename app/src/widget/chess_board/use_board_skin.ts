// The board's background picture, followed in the configuration store so that a picture applied
// anywhere shows on every board at once, and a skin sized for this window.
import type { AppConfig} from '@xq/core';
import { deploymentSettings, sizeBoard, sizePositionEditorBoard, type BoardLayout, type ConfigProperty, type CustomChessBoardConfig } from '@xq/core';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ConfigManager, type ConfigListener } from '../../manager/config_manager';
import { boardImageAddress, defaultBoardImage } from './board_background';

/** What the hooks need of the configuration store. */
export interface BoardSettingsSource {
  readonly config: AppConfig | undefined;
  addOnPropertyChangeListener(listener: ConfigListener): void;
  removePropertyChangeListener(listener: ConfigListener): void;
}

const followed: readonly ConfigProperty[] = ['customSkinConfig', 'useCustomBoardImage', 'customBoardImage'];

function useSetting<T>(source: BoardSettingsSource, read: (config: AppConfig | undefined) => T): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      const listener: ConfigListener = (property) => {
        if (followed.includes(property)) changed();
      };
      source.addOnPropertyChangeListener(listener);
      return () => source.removePropertyChangeListener(listener);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => read(source.config));
}

/** The origin of the service the application talks to: board pictures from there are shown. */
export function serviceOrigin(): string {
  try {
    return new URL(deploymentSettings().urlAPIRoot, window.location.href).origin;
  } catch {
    return window.location.origin;
  }
}

/** The address of the picture the board is drawn over. */
export function useBoardBackground(source: BoardSettingsSource = ConfigManager.instance): string {
  const use = useSetting(source, (c) => c?.useCustomBoardImage);
  const address = useSetting(source, (c) => c?.customBoardImage);
  return useMemo(() => boardImageAddress(use, address ?? undefined, serviceOrigin(), `${import.meta.env.BASE_URL}${defaultBoardImage}`), [use, address]);
}

/** The window's size, followed on every resize. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const resized = () => setSize((s) => (s.width === window.innerWidth && s.height === window.innerHeight ? s : { width: window.innerWidth, height: window.innerHeight }));
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return size;
}

/** A skin sized for this window by the board screens' rule (or the position editor's variant). */
export function useBoardLayout(skin: CustomChessBoardConfig, variant: 'board' | 'positionEditor' = 'board'): BoardLayout {
  const screen = useWindowSize();
  return useMemo(() => (variant === 'board' ? sizeBoard(skin, screen) : sizePositionEditorBoard(skin, screen.width)), [skin, screen, variant]);
}
