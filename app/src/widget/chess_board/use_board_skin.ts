// Every board screen takes its skin and background from the configuration store here, so a
// skin or picture applied anywhere shows on every board at once. A board screen writes:
//   const layout = useAppBoardLayout();            // the applied skin, sized for this window
//   <BoardBackdrop><ChessBoard config={layout.config} width={layout.width} height={layout.height} … /></BoardBackdrop>
import type { AppConfig} from '@xq/core';
import { CustomSkinConfig, deploymentSettings, sizeBoard, sizePositionEditorBoard, type BoardLayout, type ConfigProperty, type CustomChessBoardConfig } from '@xq/core';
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

const storedSkin = (c: AppConfig | undefined) => c?.customSkinConfig ?? CustomSkinConfig.defaultConfig;

/** The applied skin as render settings (before sizing); a new object only when the skin changes. */
export function useAppSkin(source: BoardSettingsSource = ConfigManager.instance): CustomChessBoardConfig {
  const skin = useSetting(source, storedSkin);
  return useMemo(() => skin.toCustomChessBoardConfig(), [skin]);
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

/** The applied skin sized for this window: what the editor, the position editor and the engine game draw with. */
export function useAppBoardLayout(variant: 'board' | 'positionEditor' = 'board', source: BoardSettingsSource = ConfigManager.instance): BoardLayout {
  return useBoardLayout(useAppSkin(source), variant);
}
