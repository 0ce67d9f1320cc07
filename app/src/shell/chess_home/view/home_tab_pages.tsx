// The home tab pages, one per tab of the home screen; each loads its code when first shown.
import { IonContent } from '@ionic/react';
import { LoadFailed } from '../../../app/fallback_pages';
import { lazyNamed } from '../../../app/lazy_page';
import { HomeTabAppBar } from './home_tab_app_bar';

const AdvancedSearchPage = lazyNamed(() => import('../../../manual_search/advanced_search/view/advanced_search_page'), 'AdvancedSearchPage');
const ApplicationManagementPage = lazyNamed(() => import('../../../publication_requests/application_management/view/application_management_page'), 'ApplicationManagementPage');
const EditChessManualPage = lazyNamed(() => import('../../../editor/edit_chess_manual/view/edit_chess_manual_page'), 'EditChessManualPage');
const FavoritesPage = lazyNamed(() => import('../../../favorite_folders/favorites/view/favorites_page'), 'FavoritesPage');
const MyChessLibrary = lazyNamed(() => import('../../../libraries/my_chess_library/view/my_chess_library_page'), 'MyChessLibrary');
const PublicLibraryListPage = lazyNamed(() => import('../../../libraries/public_library/view/public_library_list_page'), 'PublicLibraryListPage');
const RobotBattleScreen = lazyNamed(() => import('../../../engine_game/robot_battle/view/robot_battle_screen'), 'RobotBattleScreen');
const SettingsPage = lazyNamed(() => import('../../settings/view/settings_page'), 'SettingsPage');

export const EditChessManualTab = () => <EditChessManualPage isHomeTab />;

/**
 * Loads the code of the tab the home screen opens on (the editor), so that the screen shows with
 * it rather than with an empty tab first. A failure shows in the tab itself.
 */
export function preloadFirstTab(): Promise<unknown> {
  return EditChessManualPage.preload().catch(() => undefined);
}
export const RobotBattleTab = () => <RobotBattleScreen />;
export const MyChessLibraryTab = () => <MyChessLibrary asHomeTab />;
export const PublicLibraryTab = () => <PublicLibraryListPage asHomeTab />;
export const ApplicationManagementTab = () => <ApplicationManagementPage />;
export const AdvancedSearchTab = () => <AdvancedSearchPage isHomeTab />;
export const FavoritesTab = () => <FavoritesPage />;
export const SettingsTab = () => <SettingsPage asHomeTab />;

/** In place of a tab whose code could not be fetched: the drawer's button stays, a tap tries again. */
export function HomeTabLoadFailed({ retry }: { retry: () => void }) {
  return (
    <>
      <HomeTabAppBar title="" />
      <IonContent className="ion-padding">
        <LoadFailed retry={retry} />
      </IonContent>
    </>
  );
}
