// The router side of the page results: the tracker that reports every location change to the
// page stack, the frame that tells each page its own history entry, and the route of pages that
// a screen pushes directly.
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Location } from 'react-router-dom';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { OverlayStore } from './page_result';
import { overlayStore, PageEntryContext, pageStack } from './page_result';
import type { PageEntry, PageRouteState } from './page_stack';
import { pushedPagePrefix, pushedPageTicket } from './page_stack';

interface HistoryState {
  key?: string;
  idx?: number;
}

function entryOf(key: string): PageEntry | undefined {
  const state = window.history.state as HistoryState | null;
  // A later change is on its way when the browser's entry is not the one rendered; it reports itself.
  if (state?.key !== key && !(key === 'default' && state?.key === undefined)) return undefined;
  return { key, idx: state?.idx ?? 0 };
}

/** Mounted once inside the router: drives the page stack and reports every location to it. */
export function PageStackTracker() {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  pageStack.attach({
    go: (delta) => navigate(delta),
    push: (path, state) => navigate(path, { state }),
    replaceRoot: (path) => ionRouter.navigateRoot(path),
  });
  useEffect(() => {
    const entry = entryOf(location.key);
    const state = location.state as PageRouteState | undefined;
    // A step a page takes over its own entry, or takes away, keeps the page's dialogs.
    if (!entry || !pageStack.staysOnPage(entry, state)) overlayStore.closeAll();
    if (entry) pageStack.locationChanged(entry, action, location.pathname, state);
  }, [location, action]);
  return null;
}

/** Renders the overlays of `presentForResult`; mounted once, inside the application. */
export function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  const overlays = useSyncExternalStore(store.subscribe, () => store.overlays);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.id}>{o.element}</Fragment>
      ))}
    </>
  );
}

/** The entry a routed page was opened at, with the address and the argument it came with. */
export interface EnteredPage {
  readonly entry: PageEntry;
  readonly pathname: string;
  readonly argument: unknown;
}

function enteredOf(location: Location): EnteredPage {
  const entry = entryOf(location.key) ?? { key: location.key, idx: (window.history.state as HistoryState | null)?.idx ?? 0 };
  return { entry, pathname: location.pathname, argument: (location.state as PageRouteState | null)?.argument };
}

/**
 * The entry a routed page was opened at. Pages stay mounted under the ones pushed above them and
 * keep it; the router also keeps a page that was left by back for a later forward, and shows that
 * same page again when its route is pushed anew: then the page takes the new entry.
 */
export function useEnteredPage(): EnteredPage {
  const location = useLocation();
  const action = useNavigationType();
  const caughtUp = useOutletCaughtUp();
  const [entered, setEntered] = useState(() => enteredOf(location));
  const isStep = (location.state as PageRouteState | null)?.step !== undefined;
  if (caughtUp && action === 'PUSH' && !isStep && location.pathname === entered.pathname && location.key !== entered.entry.key) {
    const next = enteredOf(location);
    setEntered(next);
    return next;
  }
  return entered;
}

/**
 * Whether the outlet has taken in the address on show. It learns of a new address one render
 * after the router: a page made anew in between would be taken by the outlet for the page it
 * is leaving (it goes by the address the outlet still holds), so the new page stays hidden and
 * the old one stays under every tap. Pages that come back wait until this holds.
 */
function useOutletCaughtUp(): boolean {
  const location = useLocation();
  return useIonRouter().routeInfo.pathname === location.pathname;
}

/** Gives a routed page its entry, for `usePageResult`; a new entry makes the page anew. */
export function PageEntryScope({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  return (
    <EntryScope key={entry.key} entry={entry}>
      {children}
    </EntryScope>
  );
}

/**
 * The router keeps a page that was left by back, hidden, for a later forward. Here it goes
 * once it has slid out: its timers, subscriptions and downloads end with it, as they do when a
 * page closes. Forward onto it makes it anew.
 */
function EntryScope({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  const open = useSyncExternalStore(pageStack.subscribe, () => pageStack.isOpen(entry));
  const caughtUp = useOutletCaughtUp();
  const [left, setLeft] = useState(false);
  useIonViewDidLeave(() => setLeft(true));
  useIonViewWillEnter(() => setLeft(false));
  const gone = left && !open;
  // A page that went comes back (by forward) once the outlet is there too.
  const [dropped, setDropped] = useState(false);
  if (gone !== dropped && (gone || caughtUp)) setDropped(gone);
  return <PageEntryContext.Provider value={entry}>{gone || dropped ? null : children}</PageEntryContext.Provider>;
}

/** A routed page of its own: the frame for pages that need nothing more of their route. */
export function EnteredPageFrame({ children }: { children: (entered: EnteredPage) => ReactNode }) {
  const entered = useEnteredPage();
  return <PageEntryScope entry={entered.entry}>{children(entered)}</PageEntryScope>;
}

/** The route path of the pages pushed by a screen. */
export const pushedPageRoute = `${pushedPagePrefix}:ticket`;

/** A page pushed by a screen: the element its opener built, kept while the page is shown. */
export function PushedPage({ fallback }: { fallback: ReactElement }) {
  const entered = useEnteredPage();
  const [element] = useState(() => {
    const ticket = pushedPageTicket(entered.pathname);
    return ticket === undefined ? undefined : (pageStack.pushedElement(ticket) as ReactElement | undefined);
  });
  return <PageEntryScope entry={entered.entry}>{element ?? fallback}</PageEntryScope>;
}

/** True for the address of a pushed page, which does not outlive the run that pushed it. */
export function isPushedPageAddress(path: string): boolean {
  return pushedPageTicket(path) !== undefined;
}
