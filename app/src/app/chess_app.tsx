import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { logger } from '@xq/core';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { LocalizationsProvider } from '../generated/localizations';
import { UserManagerImpl } from '../manager/user_manager';
import { screenOrientationLock } from '../platform/device';
import { DialogHost } from '../util/dialog';
import { ConsentContext, useConsent } from './consent';
import { useNavigator } from './navigation';
import { isPushedPageAddress, OverlayHost, PageEntryScope, PageStackTracker, PushedPage, pushedPageRoute, useEnteredPage } from './page_routes';
import { LoadFailedPage, UnknownRoutePage } from './fallback_pages';
import { afterIdle, LoadBoundary } from './lazy_page';
import type { RouteEntry } from './route_table';
import { consentRouteName, initialRoute, preloadRoutePages, routeTable } from './route_table';
import { lastHomeAddress } from '../shell/chess_home/view/home_address';

/**
 * A page of the route table. Route matching ignores a trailing slash, so the page checks the
 * address it was entered with against its name exactly ("/home/" opens nothing). Before
 * consent every page but the consent screen gives way to it.
 */
function RoutePage({ entry }: { entry: RouteEntry }) {
  // Pages stay mounted under the ones pushed above them; they keep the address they were opened at.
  const entered = useEnteredPage();
  const { agreed } = useConsent();
  const navigator = useNavigator();
  const gated = !agreed && entry.name !== consentRouteName;
  useEffect(() => {
    if (gated && entered.pathname === entry.name) navigator.pushReplacementNamed(consentRouteName);
  }, [gated, entered.pathname, entry.name, navigator]);
  if (entered.pathname !== entry.name) return <UnknownRoutePage />;
  if (gated) return <UnknownRoutePage />;
  return (
    <PageEntryScope entry={entered.entry}>
      <LoadBoundary failed={(retry) => <LoadFailedPage retry={retry} />}>{entry.build(entered.argument)}</LoadBoundary>
    </PageEntryScope>
  );
}

/**
 * Before the router reads the address: a deep link opened before consent lands on the consent
 * screen; a page a screen had pushed does not outlive its run, so a reload there opens the home
 * screen on the tab that was on show.
 */
function takeFirstAddress(isAgreeItems: boolean): void {
  const path = window.location.pathname;
  if (!isAgreeItems && path !== consentRouteName) window.history.replaceState(null, '', consentRouteName);
  else if (isPushedPageAddress(path)) window.history.replaceState(null, '', lastHomeAddress());
  else if (path === '/') window.history.replaceState(null, '', initialRoute(isAgreeItems));
}

/** The application root: the consent gate, the route table and the dialog host. */
export function ChessApp({ isAgreeItems }: { isAgreeItems: boolean }) {
  const first = useRef(true);
  if (first.current) {
    first.current = false;
    takeFirstAddress(isAgreeItems);
  }
  const [agreed, setAgreed] = useState(isAgreeItems);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Asked again on every build, as the platform may have let go of the lock.
    screenOrientationLock.allowPortraitOnly().catch((error: unknown) => logger.error(`[ChessApp] orientation: ${String(error)}`));
  });

  useEffect(() => {
    let mounted = true;
    UserManagerImpl.instance
      .isAgreeItems()
      .then(() => {
        if (mounted) rebuild();
      })
      .catch((error: unknown) => logger.error(`[ChessApp] isAgreeItems: ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, []);

  // Once past the consent screen, the other pages' code comes in while nothing else happens, so
  // that they open at once and still open when the server is out of reach later.
  useEffect(() => (agreed ? afterIdle(() => void preloadRoutePages()) : undefined), [agreed]);

  const consent = useMemo(() => ({ agreed, markAgreed: () => setAgreed(true) }), [agreed]);

  return (
    <LocalizationsProvider>
      <IonApp>
        <ConsentContext.Provider value={consent}>
          <IonReactRouter>
            <PageStackTracker />
            <IonRouterOutlet>
              {routeTable.map((entry) => (
                <Route key={entry.name} path={entry.name} caseSensitive element={<RoutePage entry={entry} />} />
              ))}
              <Route path={pushedPageRoute} element={<PushedPage fallback={<UnknownRoutePage />} />} />
              <Route path="/" element={<Navigate to={initialRoute(agreed)} replace />} />
              <Route path="*" element={<UnknownRoutePage />} />
            </IonRouterOutlet>
            <OverlayHost />
          </IonReactRouter>
          <DialogHost />
        </ConsentContext.Provider>
      </IonApp>
    </LocalizationsProvider>
  );
}
