// The home tab pages, one per tab of the home screen.
import { AdvancedSearchPage } from '../../advanced_search/view/advanced_search_page';
import { ApplicationManagementPage } from '../../application_management/view/application_management_page';
import { EditChessManualPage } from '../../edit_chess_manual/view/edit_chess_manual_page';
import { FavoritesPage } from '../../favorites/view/favorites_page';
import { MyChessLibrary } from '../../my_chess_library/view/my_chess_library_page';
import { PublicLibraryListPage } from '../../public_library/view/public_library_list_page';
import { RobotBattleScreen } from '../../robot_battle/view/robot_battle_screen';
import { SettingsPage } from '../../settings/view/settings_page';

/**
 * Declared at module level so each tab keeps one component identity; wrappers created during a
 * render would make React remount the page and lose its state. The flag telling a page it is a tab
 * is `isHomeTab` here and for the search, but `asHomeTab` for the two libraries and the settings.
 */
export const EditChessManualTab = () => <EditChessManualPage isHomeTab />;
export const RobotBattleTab = () => <RobotBattleScreen />;
export const MyChessLibraryTab = () => <MyChessLibrary asHomeTab />;
export const PublicLibraryTab = () => <PublicLibraryListPage asHomeTab />;
/**
 * Takes no tab flag, like the robot battle and the favourites.
 */
export const ApplicationManagementTab = () => <ApplicationManagementPage />;
export const AdvancedSearchTab = () => <AdvancedSearchPage isHomeTab />;
export const FavoritesTab = () => <FavoritesPage />;
export const SettingsTab = () => <SettingsPage asHomeTab />;
