import { SIGNED_OUT_NAME } from '../../bean/server/user_data';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { PersonAction, PersonActionCreator, type PersonActions } from './action';
import type { PersonState } from './state';

type Ctx = EffectContext<PersonState>;

/** The cache is measured a moment after the page shows, so opening it waits for nothing. */
export const CACHE_MEASURE_DELAY_MS = 300;
export const DEBUG_OFF_TEXT = '开发者模式已关闭';

const isSignedIn = (name: string | undefined): name is string => name !== undefined && name !== '' && name !== SIGNED_OUT_NAME;

/** The sign-in figures of `name`; the answer, none included, replaces the shown ones. */
async function fetchExperience(ctx: Ctx, name: string): Promise<void> {
  const answer = await ctx.services.server.getExperience(name, { signal: ctx.lifetime.signal });
  ctx.dispatch(PersonActionCreator.onSetExperienceInfo(answer));
}

/** At start, for the user the page was opened for; a signed-out page asks nothing. */
export function getExperienceInfo(ctx: Ctx): void {
  const { name } = ctx.state;
  if (isSignedIn(name)) void fetchExperience(ctx, name);
}

export const personEffect: EffectTable<PersonState, PersonActions> = {
  [Lifecycle.initState]: (_action, ctx) => {
    const { customCache } = ctx.services;
    const timer = setTimeout(() => {
      void customCache.loadCache().then((size) => ctx.dispatch(PersonActionCreator.onUpdateRenderSize(size)));
    }, CACHE_MEASURE_DELAY_MS);
    ctx.lifetime.own(() => clearTimeout(timer));
    getExperienceInfo(ctx);
  },
  // The card of a signed-out user: a login as someone else than the page was opened for fetches their figures.
  [PersonAction.login]: async (_action, ctx) => {
    await ctx.services.navigator.push('LoginPage');
    const name = ctx.services.userInheritedWidget.userData.username;
    if (isSignedIn(name) && name !== ctx.state.name) await fetchExperience(ctx, name);
  },
  [PersonAction.closeDebug]: async (_action, ctx) => {
    const { preferenceUtil, toast, debug } = ctx.services;
    if (!preferenceUtil.preference.isDebug) return;
    preferenceUtil.preference.isDebug = false;
    await preferenceUtil.save().catch((error: unknown) => debug.log(error, true));
    toast.showSuccessToast(DEBUG_OFF_TEXT);
  },
};
