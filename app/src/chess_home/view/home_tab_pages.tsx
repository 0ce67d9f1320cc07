// The home tab pages that later versions bring; each shows its title and the drawer's menu
// button until then.
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../../generated/localizations';
import '../../util/ui_helper.css';
import { SettingsPage } from '../../settings/view/settings_page';
import { homeMenuId } from './home_drawer';

function HomeTabPlaceholder({ title }: { title: string }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonMenuButton menu={homeMenuId} data-testid="menu-button" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>{title}：敬请期待</p>
      </IonContent>
    </>
  );
}

export function EditChessManualTab() {
  return <HomeTabPlaceholder title={useS().learnManual} />;
}
export const RobotBattleTab = () => <HomeTabPlaceholder title="人机对战" />;
export function MyChessLibraryTab() {
  return <HomeTabPlaceholder title={useS().myChessLibrary} />;
}
export function PublicLibraryTab() {
  return <HomeTabPlaceholder title={useS().publicLibrary} />;
}
export function ApplicationManagementTab() {
  return <HomeTabPlaceholder title={useS().manageApplications} />;
}
export function AdvancedSearchTab() {
  return <HomeTabPlaceholder title={useS().advancedSearch} />;
}
export const FavoritesTab = () => <HomeTabPlaceholder title="收藏夹" />;
export const SettingsTab = () => <SettingsPage asHomeTab />;
