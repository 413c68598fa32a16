import type { CSSProperties, ReactNode } from 'react';
import type { AppServices } from '../../../app_services';
import type { Route } from '../../../framework/navigator';
import type { Brightness, ThemeData } from '../../../utils/theme_utils';
import type { Color } from '../../../utils/color_util';
import { FocusNode, TextEditingController, ValueNotifier } from '../controllers';
import type { RouteAnimation } from './route_animation';

/** What the search page shows under its bar. */
export type SearchBody = 'suggestions' | 'results';

/** What the delegate's hooks are given when the search page builds. */
export interface SearchContext {
  readonly services: AppServices;
  readonly theme: ThemeData;
}

/** The colours of the search page's bar and field. */
export interface SearchBarTheme {
  readonly primaryColor: Color;
  readonly brightness: Brightness;
  readonly iconColor: Color;
  /** The text of the field and of the bar. */
  readonly textColor: Color;
}

/**
 * Decides what the app's search page shows; the page owns the field and switches between the
 * suggestions and the results. One delegate serves one search page at a time.
 */
export abstract class MySearchDelegate<T = unknown> {
  readonly queryTextController = new TextEditingController();
  /** None while the page is not shown. */
  readonly currentBody = new ValueNotifier<SearchBody | undefined>(undefined);
  /** Lent by the page while it is shown. */
  focusNode: FocusNode | undefined;
  /** The search page's route while it is shown. */
  route: Route | undefined;
  /** The route's fade, while the page is shown. */
  transitionAnimation: RouteAnimation | undefined;
  /** Closes the shown page; set by `showSearch`. */
  private closer: ((result: T | undefined) => void) | undefined;

  get query(): string {
    return this.queryTextController.text;
  }

  set query(text: string) {
    this.queryTextController.text = text;
  }

  /** Closes the keyboard and shows the results. */
  showResults(): void {
    this.focusNode?.unfocus();
    this.currentBody.value = 'results';
  }

  /** Gives the field the focus and shows the suggestions. */
  showSuggestions(): void {
    this.focusNode?.requestFocus();
    this.currentBody.value = 'suggestions';
  }

  /** Removes every route above the search page, then closes it; `result` answers `showSearch`. */
  close(result?: T): void {
    this.closer?.(result);
  }

  abstract buildSuggestions(context: SearchContext): ReactNode;
  abstract buildResults(context: SearchContext): ReactNode;
  abstract buildLeading(context: SearchContext): ReactNode;
  abstract buildActions(context: SearchContext): ReactNode[];

  /** The bar's colours; the theme's own bar by default. */
  appBarTheme(context: SearchContext): SearchBarTheme {
    const { theme } = context;
    return { primaryColor: theme.primaryColor, brightness: theme.appBar.brightness, iconColor: theme.appBar.iconColor, textColor: theme.appBar.titleColor };
  }

  /** The field's hint; none by default. */
  get searchFieldLabel(): string | undefined {
    return undefined;
  }

  get searchFieldStyle(): CSSProperties | undefined {
    return undefined;
  }

  /** A control before the field; none by default. */
  buildTextFieldLeading(_context: SearchContext): ReactNode {
    return null;
  }

  /** @internal `showSearch` hands over how the shown page closes. */
  attachCloser(closer: ((result: T | undefined) => void) | undefined): void {
    this.closer = closer;
  }
}
