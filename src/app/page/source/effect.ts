import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { showDebugWindow } from '../widget/debug_window/debug_window';
import { SourceAction, SourceActionCreator, type SourceActions } from './action';
import { onBack, onCopy, onOpenSiteHome, onPaste, onRelease, onSave } from './commands';
import { takeUpRule } from './rule_texts';
import { SOURCE_ROUTE, type SourceState } from './state';

type Command = (ctx: EffectContext<SourceState>) => Promise<void>;

/** A command of the editor, run only when no other one runs and the page is still open. */
const command =
  (run: Command) =>
  (_action: unknown, ctx: EffectContext<SourceState>): Promise<void> =>
    ctx.state.commands.run(() => run(ctx));

export const sourceEffect: EffectTable<SourceState, SourceActions> = {
  [Lifecycle.initState]: (_action, ctx) => {
    const { isEdit, workingSite, user, tabController, formKey } = ctx.state;
    // The back key only asks: the back command decides whether and with what the page closes.
    ctx.lifetime.own(
      ctx.route.onWillPop(() => {
        ctx.dispatch(SourceActionCreator.onBack());
        return false;
      }),
    );
    if (!isEdit) return;
    takeUpRule(workingSite, user);
    // The node, login and prefs tabs go when left: what was typed there is saved before they do.
    ctx.lifetime.own(
      tabController.subscribe(() => {
        formKey.save();
        formKey.unfocus();
      }),
    );
    ctx.dispatch(SourceActionCreator.onAction());
  },
  [SourceAction.openDeBugWindow]: (_action, ctx) => showDebugWindow(ctx.services, SOURCE_ROUTE),
  [SourceAction.save]: command(onSave),
  [SourceAction.openSiteHome]: command(onOpenSiteHome),
  [SourceAction.back]: command(onBack),
  [SourceAction.release]: command(onRelease),
  [SourceAction.paste]: command(onPaste),
  [SourceAction.copy]: (action, ctx) => ctx.state.commands.run(() => onCopy(ctx, action.payload)),
};
