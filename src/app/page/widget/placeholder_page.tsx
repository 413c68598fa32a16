/*
 * Builds a minimal page from a route name, with the framework's usual split into state, effect and
 * view. The name is looked up once for the title, which the view then reads from the state. The
 * back button doesn't touch the route itself: it dispatches an action, and the effect registered
 * for that action closes the route.
 */
import type { ReactNode } from 'react';
import { actionEnum, createAction } from '../../framework/action';
import { Page } from '../app_framework';

/** What a user calls the pages not built yet, by route name (the names the app's own buttons give them). */
const TITLES: Readonly<Record<string, string>> = {
  HistoryPage: '历史记录',
  FavouritePage: '我的收藏',
  ShopPage: '轻应用商店',
  PersonPage: '个人中心',
  LoginPage: '登录',
  SettingPage: '设置',
  DebugPage: '调试',
  GlobalSearchPage: '聚合搜索',
  GlobalSearchFilterPage: '搜索筛选',
  SubscriptionPage: '添加订阅',
  SubscriptionManagerPage: '订阅管理',
  SubscriptionLocalPage: '本地导入',
  BackupPage: '备份与恢复',
  SourcePage: '编辑轻应用',
  Entrance: '小程序',
};

/**
 * The one action here; the button and the effect must use this same key, or the tap closes
 * nothing.
 */
const PlaceholderAction = actionEnum('Placeholder', ['back'] as const);

interface PlaceholderState {
  readonly title: string;
}

/**
 * PLACEHOLDER: stands in for every page not built yet: its title, "此页面尚未完成" and a way
 * back, nothing else.
 */
export function placeholderPage(routeName: string): Page<PlaceholderState> {
  return new Page<PlaceholderState>({
    // "HistoryPage" gives "历史记录"; a name without an entry gives an empty heading, and the back
    // button still works.
    initState: () => ({ title: TITLES[routeName] ?? '' }),
    effect: { [PlaceholderAction.back]: (_action, ctx) => ctx.route.close() },
    // The data attribute carries the raw route name, which tells apart pages whose title is empty.
    view: (state, dispatch): ReactNode => (
      <div data-placeholder={routeName} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 56, padding: '0 4px', background: 'var(--app-primary)', color: 'var(--app-bar-title, #fff)' }}>
          <button
            type="button"
            aria-label="返回"
            title="返回"
            style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 0, color: 'inherit', cursor: 'pointer' }}
            onClick={() => dispatch(createAction(PlaceholderAction.back))}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{state.title}</h1>
        </header>
        <p style={{ margin: 'auto', color: 'var(--app-text)' }}>此页面尚未完成</p>
      </div>
    ),
  });
}
