import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/unit';
import type { UserInheritedWidget } from '../../provider/user_inherited_widget';
import { PersonActionCreator } from './action';

/** The slot of the profile sheet. */
export const MODIFY_INFO = 'ModifyInfo';
/** The slot of the debug server's settings sheet. */
export const DEBUG_SETTING = 'DebugSetting';

/**
 * Opens the component of `slot` in a bottom sheet; however it closes, the page takes sex,
 * signature and avatar from the held user again.
 */
export async function showSlotSheet(viewService: ViewService, dispatch: Dispatch, holder: UserInheritedWidget, slot: string): Promise<void> {
  await viewService.showBottomSheet(slot);
  const { sex, signature, avatar } = holder.userData;
  dispatch(PersonActionCreator.onSetUserInfo(sex, signature, avatar));
}
