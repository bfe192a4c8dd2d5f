import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useListenable } from '../useListenable';
import type { AppNavigator, BackGuard, RegisteredRoutes, RouteEntry } from './AppNavigator';
import styles from './NavigatorView.module.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigatorOrNull(): AppNavigator | null {
  return useContext(NavigatorContext);
}

export function useRouteOrNull(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The navigator of the enclosing view, typed by the application's registered route map. */
export function useNavigator(): AppNavigator<RegisteredRoutes> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route this component is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Refuses (guard returns false) or allows the system back action while this route is on top. */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!navigator || !route) return;
    return navigator.addBackGuard(route.key, () => latest.current());
  }, [navigator, route]);
}

/**
 * Draws the stack: every page stays mounted (lower ones hidden, so they keep their state and scroll position);
 * dialogs and sheets are drawn over the page beneath them. The browser's back action becomes the system back.
 */
export function NavigatorView({
  navigator,
  handleBrowserBack = true,
}: {
  navigator: AppNavigator;
  handleBrowserBack?: boolean;
}) {
  const routes = useListenable(navigator, (n) => n.routes);

  useEffect(() => {
    if (!handleBrowserBack) return;
    // One history entry in front of the app: each popstate is a system back request, and the entry is restored.
    // Browsers skip entries added before the user has interacted with the page, so the entry is added on the
    // first interaction (and again after each back).
    const addFrontEntry = () => {
      if (!history.state?.qivFront) history.pushState({ qivFront: true }, '');
    };
    const onFirstInteraction = () => {
      addFrontEntry();
      window.removeEventListener('pointerdown', onFirstInteraction, true);
      window.removeEventListener('keydown', onFirstInteraction, true);
    };
    window.addEventListener('pointerdown', onFirstInteraction, true);
    window.addEventListener('keydown', onFirstInteraction, true);
    const onPop = () => {
      addFrontEntry();
      navigator.maybePop();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      onFirstInteraction();
    };
  }, [navigator, handleBrowserBack]);

  let topPageIndex = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPageIndex = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {routes.map((route, index) => {
          const visible = index >= topPageIndex;
          const topmost = index === routes.length - 1;
          return (
            <RouteContext.Provider key={route.key} value={route}>
              {route.kind === 'page' ? (
                <div
                  className={`${styles.page} ${index > 0 && !route.instant ? styles.slideIn : ''}`}
                  style={visible ? undefined : { visibility: 'hidden' }}
                  aria-hidden={visible ? undefined : true}
                  inert={!topmost || undefined}
                  data-route={route.name}
                >
                  {route.content() as ReactNode}
                </div>
              ) : (
                <Overlay route={route} navigator={navigator} inert={!topmost} />
              )}
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Names the dialog box after what it shows: the name its content gives itself, else its first heading, else its
 * first paragraph (a message dialog). Kept in step as the content changes (a sheet that turns into its result).
 */
function useDialogName(host: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const name = () => {
      const own = box.querySelector('[role="dialog"][aria-label], [role="alertdialog"][aria-label]');
      const texts = [
        own?.getAttribute('aria-label'),
        box.querySelector('h1, h2, h3, h4, [role="heading"]')?.textContent,
        box.querySelector('p')?.textContent,
      ];
      const label = texts.map((t) => (t ?? '').replace(/\s+/g, ' ').trim()).find((t) => t !== '') ?? '';
      if (label && box.getAttribute('aria-label') !== label) box.setAttribute('aria-label', label);
      else if (!label) box.removeAttribute('aria-label');
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(box, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [host]);
}

function Overlay({ route, navigator, inert }: { route: RouteEntry; navigator: AppNavigator; inert: boolean }) {
  const sheet = route.kind === 'sheet';
  const box = useRef<HTMLDivElement>(null);
  useDialogName(box);
  return (
    // A tap on the barrier is the pointer's way out; keyboards and the back gesture use the system back.
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and back close the route through the navigator
    <div
      className={`${styles.barrier} ${sheet ? styles.sheetBarrier : ''}`}
      data-route={route.name}
      inert={inert || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) navigator.dismiss(route.key);
      }}
    >
      <div ref={box} className={sheet ? styles.sheet : styles.dialogHost} role="dialog" aria-modal="true">
        {route.content() as ReactNode}
      </div>
    </div>
  );
}
