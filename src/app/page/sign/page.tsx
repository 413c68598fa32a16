import type { Navigator } from '../../framework/navigator';
import { pushHelpPage } from '../widget/help_page/help_page';

/** "签到方法": how the daily sign-in is done, outside the app; no user data. */
export function pushSignPage(navigator: Navigator): Promise<unknown> {
  return pushHelpPage(navigator, {
    page: 'sign',
    title: '签到方法',
    texts: [
      'QQ/微信搜索"青禾集"小程序或截图保存下方小程序码，每日签到就可以升级啦。升级可以解锁更多轻应用，快去签到吧(PS：QQ小程序每天可以签到两次哦~)',
      '一定要先注册账号',
    ],
    pictures: ['assets/image/sign_qq_code.jpg', 'assets/image/sign_wechat_code.jpg'],
  });
}
