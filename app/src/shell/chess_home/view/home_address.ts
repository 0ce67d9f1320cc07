// The home screen's address names the tab on show ("/home?tab=favorites"), so that a reload
// opens the same tab. The tab is changed in place, without a new history entry: back from the
// home screen still leaves it, as the device's back does.
import { ChessHomeTab } from '../bloc/chess_home_tab';

const homeRoute = '/home';
const tabKey = 'tab';
// The last home address on show in this browser tab: a reload of a page a screen pushed (which
// cannot be made again) opens the home screen on the tab that was under it.
const storageKey = 'plm.homeAddress';

/** The address of the home screen on `tab`. */
export function homeAddress(tab: ChessHomeTab): string {
  return `${homeRoute}?${tabKey}=${tab}`;
}

/** The tab an address's query names, when it is one the home screen shows ("?tab=settings"). */
export function tabOfAddress(search: string): ChessHomeTab | undefined {
  const name = new URLSearchParams(search).get(tabKey);
  const tab = name === null ? undefined : ChessHomeTab.fromName(name);
  return tab === undefined || tab === ChessHomeTab.vedioTutorials || tab === ChessHomeTab.community ? undefined : tab;
}

/** Writes the tab into the address of the home entry on show, keeping the entry and its state. */
export function showHomeTabInAddress(tab: ChessHomeTab): void {
  const address = homeAddress(tab);
  if (window.location.pathname !== homeRoute) return;
  if (`${window.location.pathname}${window.location.search}` !== address) window.history.replaceState(window.history.state, '', address);
  try {
    window.sessionStorage.setItem(storageKey, address);
  } catch {
    // Storage refused (a private window): a reload of a pushed page then opens the first tab.
  }
}

/** The home address last on show in this browser tab, or the plain home route. */
export function lastHomeAddress(): string {
  try {
    const stored = window.sessionStorage.getItem(storageKey);
    if (stored?.startsWith(`${homeRoute}?`) && tabOfAddress(stored.slice(homeRoute.length)) !== undefined) return stored;
  } catch {
    // As above.
  }
  return homeRoute;
}
