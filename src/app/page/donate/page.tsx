import type { Navigator } from '../../framework/navigator';
import { pushHelpPage } from '../widget/help_page/help_page';

/** The donation page: two payment codes on the primary colour. */
export function pushDonatePage(navigator: Navigator): Promise<unknown> {
  return pushHelpPage(navigator, {
    page: 'donate',
    texts: ['您的赞助不仅会被用来支付一些开发成本：服务器、域名、付费软件等，还将帮助我奉献更多的时间到项目中。', '截图保存，扫码捐赠'],
    pictures: ['assets/image/img_donate_wechat.png', 'assets/image/img_donate_alipay.jpg'],
    onPrimary: true,
  });
}
