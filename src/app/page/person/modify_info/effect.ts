import { UserData } from '../../../bean/server/user_data';
import type { EffectTable } from '../../app_framework';
import { PersonActionCreator } from '../action';
import { ModifyInfoAction, type ModifyInfoActions } from './action';
import type { ModifyInfoState } from './state';

export const modifyInfoEffect: EffectTable<ModifyInfoState, ModifyInfoActions> = {
  [ModifyInfoAction.modifyInfo]: async ({ payload }, ctx) => {
    const { toast, server, userInheritedWidget, navigator } = ctx.services;
    // The sheet is on top when its button is pressed; the loading overlay is no route.
    const sheet = navigator.top;
    const user = userInheritedWidget.userData;
    const { sex, signature, avatar } = payload;
    const answer = await toast.whileLoading(() => server.modifyInfo(user.token ?? '', user.username ?? '', sex, signature, avatar));
    if (answer === undefined) return;
    if (answer.startsWith('修改成功')) {
      toast.showSuccessToast(answer);
      // An empty text left the value as it was; a copy, so the holder sees what changed.
      const changedUser = Object.assign(new UserData(), user, { sex });
      if (signature !== '') changedUser.signature = signature;
      if (avatar !== '') changedUser.avatar = avatar;
      userInheritedWidget.setUser(changedUser);
      sheet?.close();
    } else if (answer.includes('重新登录')) {
      toast.showErrorToast(answer);
      userInheritedWidget.signOut();
      // The login page takes the sheet's place, over the personal centre.
      void navigator.push('LoginPage');
      sheet?.close();
    } else {
      toast.showErrorToast(answer);
    }
  },
  [ModifyInfoAction.exit]: (_action, ctx) => {
    const { userInheritedWidget, navigator } = ctx.services;
    const sheet = navigator.top;
    userInheritedWidget.signOut();
    ctx.dispatch(PersonActionCreator.onSetExperienceInfo());
    sheet?.close();
  },
};
