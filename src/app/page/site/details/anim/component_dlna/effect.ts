/*
 * Runs the casting sheet's search and play steps on the manager found in its state. The searching
 * flag belongs to the page and can only be toggled, so a start or stop here goes with one toggle,
 * and closing the sheet toggles only if a search is on.
 */
import { Lifecycle } from '../../../../../framework/action';
import type { EffectContext, EffectTable } from '../../../../app_framework';
import { AnimActionCreator } from '../action';
import { DLNAAction, type DLNAActions } from './action';
import type { DLNAState } from './state';
import type { DlnaDevice } from '../dlna_manager';

type DLNACtx = EffectContext<DLNAState>;

const quietly = (ctx: Pick<EffectContext<unknown>, 'services'>, pending: Promise<unknown>) => void pending.catch((error: unknown) => ctx.services.debug.log(error, true));

export const dlnaEffect: EffectTable<DLNAState, DLNAActions> = {
  [DLNAAction.search]: (_action, ctx) => onSearch(ctx),
  [DLNAAction.play]: (action, ctx) => onPlay(ctx, action.payload),
  [DLNAAction.action]: () => {},
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
};

/** "开始搜索" empties the list first; either way the page's flag flips. */
function onSearch(ctx: DLNACtx): void {
  const { manager, isSearching } = ctx.state;
  if (!isSearching) {
    ctx.dispatch(AnimActionCreator.onClearDLNADevices());
    // Not awaited, so the flag flips at once instead of after the host's answer.
    quietly(ctx, manager.startSearch());
  } else {
    quietly(ctx, manager.stopSearch());
  }
  ctx.dispatch(AnimActionCreator.onUpdateDLNAState());
}

/** The renderer's answer is not shown: the sheet stays open and the search goes on. */
async function onPlay(ctx: DLNACtx, device: DlnaDevice): Promise<void> {
  const { manager, currentVideoUrl, title } = ctx.state;
  // Must come before `playVideo`, which in `HostDlnaManager` throws while no device is chosen.
  manager.setDevice(device);
  await manager.playVideo({ url: currentVideoUrl ?? '', title }).catch((error: unknown) => ctx.services.debug.log(error, true));
}

function onDispose(ctx: DLNACtx): void {
  const { manager, isSearching } = ctx.state;
  // Without this check, closing an idle sheet would switch the flag on. The stop itself is sent
  // either way.
  if (isSearching) ctx.dispatch(AnimActionCreator.onUpdateDLNAState());
  quietly(ctx, manager.stopSearch());
}
