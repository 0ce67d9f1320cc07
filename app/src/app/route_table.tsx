import type { ReactElement } from 'react';
import { ServiceAgreementPage } from '../shell/service_agreement_inquiry/view/service_agreement_page';
import { lazyNamed } from './lazy_page';
import { libraryArgument } from './route_arguments';

// The consent screen is the first a new user sees and comes with the first script; every other
// page loads its code when it is first opened.
// The home screen comes once the tab it opens on is in too.
const ChessHomePage = lazyNamed(async () => {
  const home = await import('../shell/chess_home/view/chess_home_page');
  await home.preloadFirstTab();
  return home;
}, 'ChessHomePage');
const IntroductionPage = lazyNamed(() => import('../shell/introduction/introduction_page'), 'IntroductionPage');
const SettingsPage = lazyNamed(() => import('../shell/settings/view/settings_page'), 'SettingsPage');
const EquipmentPage = lazyNamed(() => import('../board_skins/change_skin/view/equipment_page'), 'EquipmentPage');
const AboutPage = lazyNamed(() => import('../shell/about/about_page'), 'AboutPage');
const BindPhonePage = lazyNamed(() => import('../accounts/bind_phone/bind_account_page'), 'BindPhonePage');
const CreateChessLibrary = lazyNamed(() => import('../libraries/create_chess_library/view/create_chess_library_page'), 'CreateChessLibrary');
const DeleteAccountPage = lazyNamed(() => import('../accounts/delete_account/delete_account_page'), 'DeleteAccountPage');
const LoginPage = lazyNamed(() => import('../accounts/login/login_page'), 'LoginPage');
const MyChessLibrary = lazyNamed(() => import('../libraries/my_chess_library/view/my_chess_library_page'), 'MyChessLibrary');
const PublicLibraryListPage = lazyNamed(() => import('../libraries/public_library/view/public_library_list_page'), 'PublicLibraryListPage');
const UpdateNicknamePage = lazyNamed(() => import('../accounts/update_nickname/update_nickname_page'), 'UpdateNicknamePage');
const WebPage = lazyNamed(() => import('../shell/web/web_page'), 'WebPage');

const lazyPages = [
  ChessHomePage,
  IntroductionPage,
  SettingsPage,
  EquipmentPage,
  AboutPage,
  BindPhonePage,
  CreateChessLibrary,
  DeleteAccountPage,
  LoginPage,
  MyChessLibrary,
  PublicLibraryListPage,
  UpdateNicknamePage,
  WebPage,
];

/** Loads the code of every page of the table, so that later pages open without the server. */
export function preloadRoutePages(): Promise<unknown> {
  return Promise.allSettled(lazyPages.map((page) => page.preload()));
}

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

/** "/home" once the user has agreed to the service terms, else the consent screen. */
export function initialRoute(isAgreeItems: boolean): string {
  return isAgreeItems ? '/home' : consentRouteName;
}
