import { UserData } from '../../bean/server/user_data';
import { appSiteManagerServices } from '../../core/site_manager';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { readHostSettings } from '../../platform/host_settings_client';
import { SplashAction, SplashActionCreator, type SplashActions } from './action';
import { ANDROID_PERMISSIONS, checkDisclaimer, requestPermission, setFirst, tellPreferencesReset } from './start_up';
import type { SplashState } from './state';

type Ctx = EffectContext<SplashState>;

/** How long the splash stays once the saved user is in. */
export const HOME_DELAY_MS = 500;

/** One step of start-up: what the user is told when it fails, and the work. */
interface Step {
  readonly failure: string;
  run(ctx: Ctx): Promise<void>;
}

/** The permission step, then the initialisation sequence: each waits for the one before. */
const SEQUENCE: readonly Step[] = [
  {
    failure: '获取权限失败',
    run: (ctx) =>
      requestPermission(ANDROID_PERMISSIONS, { service: ctx.services.permissions, feedback: ctx.services.toast, signal: ctx.lifetime.signal }),
  },
  {
    failure: '读取主机设置失败',
    run: async (ctx) => {
      const { platform } = ctx.services;
      const { serverApiUrl } = await readHostSettings(platform.transport, { signal: ctx.lifetime.signal });
      if (serverApiUrl !== undefined) ctx.services.server.useApiUrl(serverApiUrl);
    },
  },
  { failure: '打开数据库失败', run: (ctx) => ctx.services.db.init(ctx.services.platform.sqlite) },
  {
    failure: '加载轻应用失败',
    run: ({ services }) => services.siteManager.init(services.db, appSiteManagerServices(services)),
  },
  { failure: '读取设置失败', run: (ctx) => ctx.services.preferenceUtil.init() },
  { failure: '打开Cookie失败', run: (ctx) => ctx.services.cookies.init() },
  {
    failure: '读取用户失败',
    run: async (ctx) => ctx.services.userInheritedWidget.setUser(await UserData.getUser(ctx.services.spHelper)),
  },
];

export const splashEffect: EffectTable<SplashState, SplashActions> = {
  [Lifecycle.initState]: (_action, ctx) => _init(ctx),
  [SplashAction.action]: () => {},
  [SplashAction.retry]: (_action, ctx) => {
    const resume = ctx.state.failure?.resume;
    ctx.dispatch(SplashActionCreator.onFail(undefined));
    resume?.();
  },
};

/**
 * The app's start-up: the preference store, the stored theme, the terms on first use, then
 * `jumpToHome`. A failing step stops here with its text on the splash and a retry from it.
 */
async function _init(ctx: Ctx): Promise<void> {
  try {
    await ctx.services.spHelper.getInstance();
  } catch (error) {
    fail(ctx, '读取设置失败', error, () => void _init(ctx));
    return;
  }
  void tellPreferencesReset(ctx.services.platform.prefs, ctx.services.toast).catch((error: unknown) => ctx.services.debug.log(error, true));
  // The window was drawn before the store was in; now it takes the stored choice.
  const timer = setTimeout(() => ctx.services.theme.syncTheme(), 0);
  ctx.lifetime.own(() => clearTimeout(timer));
  if (checkDisclaimer(ctx.services.spHelper)) {
    ctx.services.toast.showDisclaimer({
      accept: () =>
        void setFirst(ctx.services.spHelper)
          // Not stored: the terms come again next time, nothing else is lost.
          .catch((error: unknown) => ctx.services.debug.log(error, true))
          .then(() => jumpToHome(ctx)),
    });
    return;
  }
  jumpToHome(ctx);
}

/** The permission step followed by the initialisation sequence; returns once they are started. */
export function jumpToHome(ctx: Ctx): void {
  void runFrom(ctx, 0);
}

async function runFrom(ctx: Ctx, first: number): Promise<void> {
  for (let i = first; i < SEQUENCE.length; i++) {
    const step = SEQUENCE[i]!;
    try {
      await step.run(ctx);
    } catch (error) {
      fail(ctx, step.failure, error, () => void runFrom(ctx, i));
      return;
    }
    if (ctx.lifetime.signal.aborted) return;
  }
  ctx.services.customCache.emptyExpiredCache().catch((error: unknown) => ctx.services.debug.log(error, true));
  // The splash's own route gives way, also when something was opened over it meanwhile.
  const timer = setTimeout(() => {
    void ctx.services.navigator.push('Home');
    ctx.route.close();
  }, HOME_DELAY_MS);
  ctx.lifetime.own(() => clearTimeout(timer));
}

function fail(ctx: Ctx, text: string, error: unknown, resume: () => void): void {
  if (ctx.lifetime.signal.aborted) return;
  ctx.services.debug.log(error, true);
  ctx.dispatch(SplashActionCreator.onFail({ text, resume }));
}
