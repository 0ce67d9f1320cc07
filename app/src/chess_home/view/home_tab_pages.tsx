// The home tab pages that later versions bring; each shows its title and the drawer's menu
// button until then.
import { IonContent } from '@ionic/react';
import { AdvancedSearchPage } from '../../advanced_search/view/advanced_search_page';
import { ApplicationManagementPage } from '../../application_management/view/application_management_page';
import { FavoritesPage } from '../../favorites/view/favorites_page';
import { useS } from '../../generated/localizations';
import { MyChessLibrary } from '../../my_chess_library/view/my_chess_library_page';
import { PublicLibraryListPage } from '../../public_library/view/public_library_list_page';
import { RobotBattleScreen } from '../../robot_battle/view/robot_battle_screen';
import { SettingsPage } from '../../settings/view/settings_page';
import { HomeTabAppBar } from './home_tab_app_bar';

function HomeTabPlaceholder({ title }: { title: string }) {
  return (
    <>
      <HomeTabAppBar title={title} />
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>{title}：敬请期待</p>
      </IonContent>
    </>
  );
}

export function EditChessManualTab() {
  return <HomeTabPlaceholder title={useS().learnManual} />;
}
export const RobotBattleTab = () => <RobotBattleScreen />;
export const MyChessLibraryTab = () => <MyChessLibrary asHomeTab />;
export const PublicLibraryTab = () => <PublicLibraryListPage asHomeTab />;
export const ApplicationManagementTab = () => <ApplicationManagementPage />;
export const AdvancedSearchTab = () => <AdvancedSearchPage isHomeTab />;
export const FavoritesTab = () => <FavoritesPage />;
export const SettingsTab = () => <SettingsPage asHomeTab />;
