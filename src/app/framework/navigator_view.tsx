import { createContext, Fragment, memo, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route } from './navigator';

const NavigatorContext = createContext<Navigator | undefined>(undefined);

const KEEP_NO_BACK_KEY = () => () => {};

/**
 * What a view on the route stack takes the back key with (`Navigator.takeBackKey`), for what it
 * shows outside the stack, such as an open menu. Outside a navigator's view it takes nothing.
 */
export function useTakeBackKey(): (onBack: () => void) => () => void {
  const navigator = useContext(NavigatorContext);
  return useMemo(() => (navigator ? (onBack: () => void) => navigator.takeBackKey(onBack) : KEEP_NO_BACK_KEY), [navigator]);
}

/**
 * Draws the route stack. Every route stays mounted; routes under the topmost page are hidden
 * (and inert) but keep their state and scroll positions. `overTopPage` is drawn over the topmost
 * page and under the sheets, dialogs and pop-ups above it.
 */
export function NavigatorView({ navigator, overTopPage }: { navigator: Navigator; overTopPage?: ReactNode }): ReactNode {
  // A new subscribe function on every render would make React subscribe again each time.
  const subscribe = useCallback((notify: () => void) => navigator.onDidChange(notify), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const topPage = routes.findLastIndex((route) => route.opaque);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="fw-stack">
        {routes.map((route, index) => (
          <Fragment key={route.id}>
            <RouteLayer route={route} covered={index < topPage} />
            {index === topPage && overTopPage}
          </Fragment>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const RouteLayer = memo(function RouteLayer({ route, covered }: { route: Route; covered: boolean }): ReactNode {
  // Made once per route: a page being covered or shown again is no reason to render it anew.
  const content = useMemo(() => route.render(), [route]);
  if (route.kind === 'veil') return null;
  const dismiss = route.barrierDismissible ? () => route.close() : undefined;
  return (
    <div
      className={route.kind === 'page' ? 'fw-layer fw-page' : 'fw-layer'}
      data-route={route.settings.name ?? route.kind}
      data-covered={covered ? '' : undefined}
      inert={covered}
    >
      {route.kind === 'page' ? content : <ModalContent route={route} dismiss={dismiss} content={content} />}
    </div>
  );
});

function ModalContent({ route, dismiss, content }: { route: Route; dismiss: (() => void) | undefined; content: ReactNode }): ReactNode {
  const dim = route.kind === 'sheet' || route.kind === 'dialog';
  return (
    <>
      <div className="fw-barrier" data-dim={dim ? '' : undefined} onClick={dismiss} />
      {route.kind === 'sheet' && <div className="fw-sheet">{content}</div>}
      {route.kind === 'dialog' && <div className="fw-dialog">{content}</div>}
      {route.kind === 'popup' && (
        // A popup's own content decides what it covers; a tap that reaches its back closes it.
        <div className="fw-layer fw-popup" onClick={(e) => e.target === e.currentTarget && dismiss?.()}>
          {content}
        </div>
      )}
    </>
  );
}
