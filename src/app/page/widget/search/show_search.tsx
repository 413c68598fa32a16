/*
 * Opens a search page as a route and runs its life from fade in to answer. `showSearch` resets the
 * delegate, pushes the route and lends the delegate its route, animation and closer. `SearchPage`
 * draws what the delegate builds and renders again as the query, body or fade status changes.
 * Closing goes through one function, `dismiss`, which fades the page out before the route is
 * closed with the result.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '../../../app_services';
import { useThemeData } from '../../../provider/theme_scope';
import { toCssColor } from '../../../utils/color_util';
import { FocusNode } from '../controllers';
import { useController } from '../use_controller';
import { CrossFade } from './cross_fade';
import type { MySearchDelegate, SearchContext } from './my_search_delegate';
import { RouteAnimation } from './route_animation';
import styles from './search_page.module.css';

/** The search page fades in and out, and its body cross-fades, over this long. */
export const SEARCH_FADE_MS = 300;

/**
 * Opens the search page of `delegate` with an empty query and its suggestions. Resolves with the
 * value the page is closed with: nothing after the back key.
 */
export function showSearch<T>(context: { readonly services: AppServices }, delegate: MySearchDelegate<T>): Promise<T | undefined> {
  const { services } = context;
  const { navigator } = services;
  delegate.query = '';
  // Set before the push, so the first render already has an empty query and a body to build.
  delegate.currentBody.value = 'suggestions';
  return navigator.pushRoute<T>((route) => {
    const animation = new RouteAnimation(SEARCH_FADE_MS);
    let closing = false;
    const dismiss = (result: T | undefined) => {
      // Closing takes 300ms, so a second call can come meanwhile, such as the back key after a
      // chosen action. It is ignored and the first result stands.
      if (closing || !route.isActive) return;
      closing = true;
      // With no body the page builds null content, and `CrossFade` fades the last body out.
      delegate.currentBody.value = undefined;
      delegate.focusNode?.unfocus();
      // Takes away the routes above and stops at this one, which has to stay on the stack to be
      // seen fading.
      navigator.popUntil((top) => top === route);
      // The caller gets its answer only when the fade has ended.
      animation.reverse(() => route.close(result));
    };
    delegate.route = route;
    delegate.transitionAnimation = animation;
    delegate.attachCloser(dismiss);
    return {
      render: () => <SearchPage delegate={delegate} animation={animation} services={services} />,
      didPush: () => animation.forward(),
      // The back key fades the page out like `close` does, with no result.
      willPop: () => {
        dismiss(undefined);
        // Refuses the pop itself; the route leaves through `route.close` at the end of the fade.
        return false;
      },
      dispose: () => {
        animation.dispose();
        // The delegate may already serve a newer page. Its fields are then that page's and must
        // not be cleared; the animation belongs to this route alone, so it is disposed either way.
        if (delegate.route !== route) return;
        delegate.route = undefined;
        delegate.transitionAnimation = undefined;
        delegate.attachCloser(undefined);
        delegate.currentBody.value = undefined;
      },
    };
  });
}

/** A round bar button for a delegate's leading control and actions. */
export function SearchBarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.barButton} aria-label={label} title={label} onClick={onPress}>
      {children}
    </button>
  );
}

function SearchPage<T>({ delegate, animation, services }: { delegate: MySearchDelegate<T>; animation: RouteAnimation; services: AppServices }): ReactNode {
  const theme = useThemeData();
  // The render reads the query, body and status straight from these objects, so it must run again
  // whenever one of them notifies.
  useController(delegate.queryTextController);
  useController(delegate.currentBody);
  useController(animation);
  // The initializer runs once per mounted page, so the same node serves every render.
  const [focusNode] = useState(() => new FocusNode());

  useEffect(() => {
    delegate.focusNode = focusNode;
    return () => {
      // Withdraws the node only if it is still this page's, so a later page keeps its own.
      if (delegate.focusNode === focusNode) delegate.focusNode = undefined;
    };
  }, [delegate, focusNode]);
  // Declared after the effect that lends the node, so on unmount the delegate loses it before it
  // is disposed.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  // The keyboard opens only once the page has faded in.
  useEffect(() => {
    const stop = animation.subscribe(() => {
      // The status also notifies on `forward` and `reverse`; only the first completion counts, and
      // then the listener removes itself. A page closed during its fade in never completes and so
      // never takes the focus.
      if (animation.status !== 'completed') return;
      stop();
      // Enter can bring up the results before the fade has ended, and focusing then would switch
      // back to the suggestions.
      if (delegate.currentBody.value === 'suggestions') focusNode.requestFocus();
    });
    return stop;
  }, [animation, delegate, focusNode]);

  const context: SearchContext = { services, theme };
  const bar = delegate.appBarTheme(context);
  const label = delegate.searchFieldLabel;
  const body = delegate.currentBody.value;
  const content = body === 'suggestions' ? delegate.buildSuggestions(context) : body === 'results' ? delegate.buildResults(context) : null;
  return (
    <section className={styles.page} aria-label={label ?? ''} data-search-page="" data-fade={animation.status}>
      <header className={styles.bar} style={{ background: toCssColor(bar.primaryColor), color: toCssColor(bar.iconColor) }}>
        {delegate.buildLeading(context)}
        <div className={styles.title} style={{ color: toCssColor(bar.textColor), fontSize: theme.appBar.titleSize }}>
          {delegate.buildTextFieldLeading(context)}
          <input
            ref={(element) => focusNode.attach(element)}
            className={styles.field}
            style={delegate.searchFieldStyle}
            type="text"
            inputMode="text"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={label}
            aria-label={label}
            value={delegate.query}
            onChange={(event) => (delegate.query = event.target.value)}
            onFocus={() => {
              // The focus given after the fade in finds the suggestions already there and changes
              // nothing; a tap on the field over the results brings them back.
              if (delegate.currentBody.value !== 'suggestions') delegate.showSuggestions();
            }}
            onKeyDown={(event) => {
              // Enter while an input method composes only ends the composition.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              delegate.showResults();
            }}
          />
        </div>
        {delegate.buildActions(context).map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </header>
      <CrossFade childKey={body ?? 'none'} durationMs={SEARCH_FADE_MS}>
        {content}
      </CrossFade>
    </section>
  );
}
