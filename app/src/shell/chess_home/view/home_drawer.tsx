/*
 * Draws the side menu of the home screen: the user's header and a fixed table of rows. Everything
 * shown comes from the home controller's state, while taps leave through the `actions` the home
 * view passes in. The drawer itself changes no state and does not close itself; the view's actions
 * do both.
 */
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import {
  bookOutline,
  chatbubblesOutline,
  checkmarkDoneCircleOutline,
  folderOutline,
  hardwareChipOutline,
  libraryOutline,
  playCircleOutline,
  searchOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons';
import type { Ref } from 'react';
import { useState } from 'react';
import { useBlocState } from '../../../bloc/bloc_hooks';
import type { S } from '../../../generated/l10n';
import { useS } from '../../../generated/localizations';
import { Avatar } from '../../../widget/avatar';
import { useChessHomeBloc } from '../bloc/chess_home_bloc_provider';
import { ChessHomeTab } from '../bloc/chess_home_tab';
import { drawerNameLine } from './home_rules';

export const homeMenuId = 'home';

/**
 * Implemented by the home view. Selecting a tab adds an event to the controller and closes the
 * drawer; tapping the avatar opens the login page only while signed out.
 */
export interface DrawerActions {
  selectTab(tab: ChessHomeTab): void;
  openVideoTutorial(): void;
  openCommunity(): void;
  tapAvatar(): void;
}

interface DrawerRow {
  tab: ChessHomeTab;
  icon: string;
  /**
   * A function, because the table is built once when the module loads, while the texts are looked
   * up at each render and so follow the current language.
   */
  title: (s: S) => string;
}

// In drawer order; the video tutorial and the community open something instead of a tab.
const rows: readonly DrawerRow[] = [
  { tab: ChessHomeTab.editChessManual, icon: bookOutline, title: (s) => s.learnManual },
  { tab: ChessHomeTab.robotBattle, icon: hardwareChipOutline, title: () => '人机对战' },
  { tab: ChessHomeTab.manageChessManual, icon: folderOutline, title: (s) => s.myChessLibrary },
  { tab: ChessHomeTab.publicLibrary, icon: libraryOutline, title: (s) => s.publicLibrary },
  { tab: ChessHomeTab.applyManager, icon: checkmarkDoneCircleOutline, title: (s) => s.manageApplications },
  { tab: ChessHomeTab.advancedSearch, icon: searchOutline, title: (s) => s.advancedSearch },
  { tab: ChessHomeTab.favorites, icon: starOutline, title: () => '收藏夹' },
  { tab: ChessHomeTab.vedioTutorials, icon: playCircleOutline, title: (s) => s.videoTutorial },
  { tab: ChessHomeTab.community, icon: chatbubblesOutline, title: (s) => s.community },
  { tab: ChessHomeTab.settings, icon: settingsOutline, title: (s) => s.settings },
];

function DrawerItem({ selected, icon, title, onTap }: { selected: boolean; icon: string; title: string; onTap: () => void }) {
  // Only drives the pressed look through `data-pressed`; the tap itself comes from the click.
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave, so a finger that slides off the row or starts a scroll
  // does not leave it looking pressed.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="plm-drawer-item"
      data-selected={selected}
      data-pressed={pressed}
      aria-current={selected ? 'page' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="plm-drawer-item-icon" />
      <span className="plm-drawer-item-title">{title}</span>
    </button>
  );
}

/** The home screen's drawer: the user's header and the ten rows. */
export function HomeDrawer({ ref, contentId, actions }: { ref: Ref<HTMLIonMenuElement>; contentId: string; actions: DrawerActions }) {
  const s = useS();
  // Reads the whole state, so the header and the selected row follow a sign-in or a tab change.
  const state = useBlocState(useChessHomeBloc());
  const tap = (tab: ChessHomeTab) => {
    // These two members must not reach `selectTab`: their indexes are 8 and 9, while the page
    // stack ends at 7, so no page would be shown. For the same reason their rows are never marked
    // as selected.
    if (tab === ChessHomeTab.vedioTutorials) actions.openVideoTutorial();
    else if (tab === ChessHomeTab.community) actions.openCommunity();
    else actions.selectTab(tab);
  };
  // `contentId` must be the id of the element the view renders beside the drawer, as the menu
  // finds its main content by it.
  return (
    <IonMenu ref={ref} menuId={homeMenuId} contentId={contentId} data-testid="side-menu" className="plm-home-drawer">
      <IonContent>
        <div className="plm-drawer-header">
          <Avatar url={state.avatar} isLogin={state.isLogin} onTap={actions.tapAvatar} />
          <div className="plm-drawer-name" data-testid="drawer-name">
            {drawerNameLine(state)}
          </div>
        </div>
        <nav data-testid="drawer-rows">
          {rows.map((row) => (
            <DrawerItem key={row.tab} selected={state.homeTab === row.tab} icon={row.icon} title={row.title(s)} onTap={() => tap(row.tab)} />
          ))}
        </nav>
      </IonContent>
    </IonMenu>
  );
}
