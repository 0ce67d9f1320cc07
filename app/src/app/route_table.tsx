import type { ReactElement } from 'react';
import { ChessHomePage } from '../chess_home/view/chess_home_page';
import { IntroductionPage } from '../introduction/introduction_page';
import { SettingsPage } from '../settings/view/settings_page';
import { EquipmentPage } from '../change_skin/view/equipment_page';
import { ServiceAgreementPage } from '../service_agreement_inquiry/view/service_agreement_page';
import { AboutPage } from '../about/about_page';
import { BindPhonePage } from '../bind_phone/bind_account_page';
import { CreateChessLibrary } from '../create_chess_library/view/create_chess_library_page';
import { DeleteAccountPage } from '../delete_account/delete_account_page';
import { LoginPage } from '../login/login_page';
import { MyChessLibrary } from '../my_chess_library/view/my_chess_library_page';
import { PublicLibraryListPage } from '../public_library/view/public_library_list_page';
import { UpdateNicknamePage } from '../update_nickname/update_nickname_page';
import { WebPage } from '../web/web_page';
import { libraryArgument } from './route_arguments';

export interface RouteEntry {
  name: string;
  /** Makes the page from the argument its route was opened with. */
  build(argument: unknown): ReactElement;
}

/** The one place where a route name becomes a page, in the order names are compared. */
export const routeTable: readonly RouteEntry[] = [
  { name: '/login', build: () => <LoginPage /> },
  { name: '/home', build: () => <ChessHomePage /> },
  { name: '/addChessLibrary', build: (argument) => <CreateChessLibrary library={libraryArgument(argument)} /> },
  { name: '/myChessLibrary', build: () => <MyChessLibrary /> },
  { name: '/changeSkin', build: () => <EquipmentPage /> },
  { name: '/updateNickname', build: () => <UpdateNicknamePage /> },
  { name: '/bindPhone', build: () => <BindPhonePage /> },
  { name: '/about', build: () => <AboutPage /> },
  { name: '/web', build: () => <WebPage /> },
  { name: '/settings', build: () => <SettingsPage /> },
  // A boolean argument sets the picker mode.
  { name: '/publicLibraryList', build: (argument) => <PublicLibraryListPage selectMode={argument === true} /> },
  { name: '/introduction', build: () => <IntroductionPage /> },
  { name: '/deleteAccount', build: () => <DeleteAccountPage /> },
  { name: '/agreeItems', build: () => <ServiceAgreementPage /> },
];

export const consentRouteName = '/agreeItems';

/** The first entry whose name equals `name` exactly (case and trailing slash count), or undefined. */
export function findRoute(name: string): RouteEntry | undefined {
  return routeTable.find((r) => r.name === name);
}

/** "/home" once the user has agreed to the service terms, else the consent screen. */
export function initialRoute(isAgreeItems: boolean): string {
  return isAgreeItems ? '/home' : consentRouteName;
}
