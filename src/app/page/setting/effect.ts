import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import type { SettingActions } from './action';
import type { SettingState } from './state';

/**
 * On leaving: the settings record takes copies of the three sub-records (every member, so those
 * the page does not edit keep their values) and is stored.
 */
async function _onDispose(ctx: EffectContext<SettingState>): Promise<void> {
  const { preferenceUtil, toast } = ctx.services;
  const { comicPreference, animPreference, novelPreference } = ctx.state;
  const record = preferenceUtil.preference;
  record.anim = animPreference.clone();
  record.comic = comicPreference.clone();
  record.novelPreference = novelPreference.clone();
  // The page is gone; the user still hears that the changes were not kept.
  await preferenceUtil.save().catch((error: unknown) => toast.showExceptionToast(error));
}

export const settingEffect: EffectTable<SettingState, SettingActions> = {
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
};
