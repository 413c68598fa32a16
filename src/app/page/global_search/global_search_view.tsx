import type { ReactNode } from 'react';
import type { AppServices } from '../../app_services';
import { SiteType, type Site } from '../../bean/site';
import { EmbeddedSession } from '../../framework/embedded_page';
import { Lifetime } from '../../framework/lifetime';
import type { Route } from '../../framework/navigator';
import type { PreferenceUtil } from '../../services/preference_util';
import { ThemeUtils } from '../../utils/theme_utils';
import type { OpenerContext } from '../home/open_item';
import { _onOpenMiniApp } from '../home/site_actions';
import { ValueNotifier } from '../widget/controllers';
import type { SearchContext } from '../widget/search/my_search_delegate';
import { HistorySearchDelegate, RecordSearch } from '../widget/site_search_view/history_search_delegate';
import { useController } from '../widget/use_controller';
import { useInstalledSites } from '../widget/use_installed_sites';
import { GlobalSearchActionCreator, type GlobalSearchActions } from './action';
import { KIND_PRESETS } from './kind_presets';
import { GlobalSearchPage } from './page';
import { PresetChooser } from './preset_chooser';
import { findSites, type SiteQuery } from './site_finder';
import { SiteGrid } from './site_grid';
import { FROM_HOME, type GlobalSearchState } from './state';

/**
 * The home page's search: a kind preset before the field, the search history while typing, and
 * for a submitted query the sites found by "#name" or "@author", or the global search of the
 * query embedded below the bar. That search lives on while the query stays the same.
 */
export class GlobalSearchView extends HistorySearchDelegate {
  /** The chosen kind preset: 0 "上次" until the user picks another. */
  readonly searchType = new ValueNotifier(0);
  /** The query the embedded search was built for, and that search. */
  private lastQuery = '';
  private lastPage: EmbeddedSession<GlobalSearchState, GlobalSearchActions, AppServices> | undefined;
  /** Ends with the shown search page: what it opened is dropped then. */
  private shown: { readonly route: Route; readonly lifetime: Lifetime } | undefined;

  override get searchFieldLabel(): string {
    return '搜索，#轻应用，@作者';
  }

  protected override get backLabel(): string {
    return 'Back';
  }

  override buildTextFieldLeading(context: SearchContext): ReactNode {
    const dark = ThemeUtils.isDark(context.theme);
    return <PresetChooser preset={this.searchType} dark={dark} onChoose={(value) => this.switchSearchType(value, context.services.preferenceUtil)} />;
  }

  /**
   * Stores the preset; 1 to 4 also set the type filters to the preset's kinds (saved whenever the
   * settings are next saved). They are set inside the record's own list, which the embedded
   * search and its filter sheet hold, so the shown results follow at once.
   */
  switchSearchType(value: number, preferenceUtil: Pick<PreferenceUtil, 'preference'>): void {
    this.searchType.value = value;
    const kinds = KIND_PRESETS[value]?.typeFilters;
    if (!kinds) return;
    const list = preferenceUtil.preference.typeFilters;
    list.splice(0, list.length, ...kinds);
    this.lastPage?.dispatch(GlobalSearchActionCreator.action());
  }

  buildResults(context: SearchContext): ReactNode {
    const query = this.query;
    const route = this.route;
    if (query === '' || !route) return null;
    const { services } = context;
    const record = <RecordSearch services={services} query={query} />;
    if (query.startsWith('#') || query.startsWith('@')) {
      const part = query.slice(1);
      const filter: SiteQuery = query.startsWith('#') ? { siteName: part } : { authorName: part };
      return (
        <>
          {record}
          {this.buildSiteResult(filter, { services, lifetime: this.lifetimeOf(route) })}
        </>
      );
    }
    return (
      <>
        {record}
        {this.resultsPage(query, services, route).view()}
      </>
    );
  }

  /** The grid of the installed sites found, kept to the preset's kinds. */
  buildSiteResult(query: SiteQuery, ctx: OpenerContext): ReactNode {
    return <FoundSites query={query} preset={this.searchType} ctx={ctx} />;
  }

  /** The embedded search of `query`: the one running when the query is unchanged, else a new one. */
  private resultsPage(query: string, services: AppServices, route: Route): EmbeddedSession<GlobalSearchState, GlobalSearchActions, AppServices> {
    if (this.lastPage && this.lastQuery === query && !this.lastPage.isDisposed) return this.lastPage;
    this.lastPage?.dispose();
    const page = new EmbeddedSession(GlobalSearchPage, { key: query, from: FROM_HOME }, services, route);
    this.lifetimeOf(route).own(() => page.dispose());
    this.lastQuery = query;
    this.lastPage = page;
    return page;
  }

  private lifetimeOf(route: Route): Lifetime {
    if (this.shown?.route !== route) {
      const lifetime = new Lifetime();
      void route.result.then(() => lifetime.dispose());
      this.shown = { route, lifetime };
    }
    return this.shown.lifetime;
  }
}

function FoundSites({ query, preset, ctx }: { query: SiteQuery; preset: ValueNotifier<number>; ctx: OpenerContext }): ReactNode {
  useController(preset);
  const sites = findSites(useInstalledSites(ctx.services.siteManager), query, preset.value);
  const open = (site: Site) => void (site.type === SiteType.MINI_APP ? _onOpenMiniApp(ctx, site.sid ?? '') : _onOpenSiteHome(ctx, site));
  return <SiteGrid sites={sites} onOpen={open} />;
}

/** A found site opens its home (a store preview of the same id would be found first, so it goes). */
function _onOpenSiteHome(ctx: OpenerContext, site: Site): void {
  const { siteManager, jumpToPage, navigator, userInheritedWidget } = ctx.services;
  siteManager.removeFromTempSites(site.sid);
  jumpToPage.toHomePage({ navigator, userInheritedWidget }, site);
}
