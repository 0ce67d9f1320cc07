// The background music of an editor page: it plays while the page is wholly on screen (and, on
// the home screen, while the editor's tab is the one chosen) and the application is in front;
// it stops otherwise. Nothing is started or stopped while the music setting is off.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useBlocSelector } from '../../../bloc/bloc_hooks';
import { useChessHomeBloc } from '../../../shell/chess_home/bloc/chess_home_bloc_provider';
import { ChessHomeTab } from '../../../shell/chess_home/bloc/chess_home_tab';
import { AudioManager } from '../../../manager/audio_manager';
import { ConfigManager } from '../../../manager/config_manager';
import { musicWanted } from './editor_reactions';

const musicOn = () => ConfigManager.instance.config?.enableBackgroundMusic !== false;

export function useEditorMusic(root: RefObject<HTMLElement | null>, isHomeTab: boolean): void {
  const home = useChessHomeBloc();
  const homeTab = useBlocSelector(home, (s) => s.homeTab);
  const [onScreen, setOnScreen] = useState(false);
  const [entered, setEntered] = useState(true);
  const [foreground, setForeground] = useState(() => document.visibilityState !== 'hidden');
  useIonViewDidEnter(() => setEntered(true));
  useIonViewWillLeave(() => setEntered(false));

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Wholly shown sets it, wholly hidden clears it; a part in between leaves it as it was.
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        if (entry.intersectionRatio >= 0.99) setOnScreen(true);
        else if (entry.intersectionRatio <= 0) setOnScreen(false);
      },
      { threshold: [0, 0.99] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const changed = () => setForeground(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);

  const wanted = foreground && musicWanted(onScreen && entered, isHomeTab, homeTab === ChessHomeTab.editChessManual);
  const last = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (last.current === wanted || !musicOn()) return;
    last.current = wanted;
    void (wanted ? AudioManager.singleton.playBackgroundMusic() : AudioManager.singleton.stopBackgroundMusic());
  }, [wanted]);
}
