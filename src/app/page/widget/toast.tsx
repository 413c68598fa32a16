import type { ReactNode } from 'react';
import { isCancelled } from '../../../protocol/cancellation';
import type { Notice } from '../../bean/server/notice';
import type { CloseOverlay, OverlayService } from '../../framework/overlay';
import type { Debug } from '../../utils/debug_util';
import { exceptionText, NOTHING_TEXT } from '../../utils/exception_text';
import type { SpHelper } from '../../utils/sp_helper';
import { TextUtil } from '../../utils/text_util';
import { DialogFrame, RED_ACCENT, type DialogButton } from './dialog_frame';
import { HtmlContent } from './html_content';
import { LoadingMoon } from './loading_moon';
import { ToastCard, type ToastKind } from './toast_card';
import { UpdateDialog, type UpdateDialogServices } from './update_dialog';

/** What toasts and dialogs draw in and reach. */
export interface ToastServices {
  readonly overlay: OverlayService;
  readonly assets: { readText(path: string): Promise<string> };
  readonly debug: Debug;
  /** Where the notice last read is remembered. */
  readonly sp: Pick<SpHelper, 'getString' | 'putString'>;
  /** Ends the app (the user declined the terms). */
  readonly exitApp: () => void;
  /** Opens a link in the user's own browser. */
  readonly openInBrowser: (url: string) => void;
  /** The update dialog's download of the new release. */
  readonly downloadApk: UpdateDialogServices['downloadApk'];
}

export interface AlertOptions {
  readonly content?: string;
  readonly cancel?: () => void;
  readonly cancelTitle?: string;
  readonly confirmTitle?: string;
  /** The back key does nothing while the dialog is open. */
  readonly blockPopup?: boolean;
}

export interface HtmlAlertOptions {
  readonly title?: string;
  /** HTML from outside: shown sanitised. */
  readonly content?: string;
  readonly cancel?: () => void;
  readonly cancelTitle?: string;
  readonly confirm?: () => void;
  readonly confirmTitle?: string;
}

/** One loading overlay at a time. */
const LOADING_GROUP = 'loading';
const TOAST_MS = 2000;
/** A confirm action waits for the dialog's closing animation. */
const CONFIRM_DELAY_MS = 400;
const TERMS_ASSET = 'assets/text/Software_Terms_of_Use';
const NOTICE_KEY = 'notice_id';
const BLANKS = ' '.repeat(20);
const DISCLAIMER_TEXT = [
  `${BLANKS}欢迎来到青禾集`,
  '1.为了更好地提供浏览内容、评论内容、用户注册等服务，我们会根据您使用服务的具体功能需求，收集必要的用户信息；',
  '2.未经您的授权，我们不会与第三方或对外提供您的信息；',
  '3.此软件不生产，不存储，不提供和传播任何资源，所有内容均来源于互联网；',
  '4.本软件仅相当于网页浏览器使用！如果您发现侵权行为，请您与浏览的网站联系，与本APP无任何法律关系；',
  '',
  '6.用户制作或从互联网下载任何来源轻应用并应用，此为用户行为，由此产生的后果，均与APP作者本人无任何法律关系，由用户自身承担；',
  '',
  '点击同意继续阅读完整版用户协议和隐私政策。',
  BLANKS,
].join('\n');

interface ActionButtons {
  readonly cancel?: (() => void) | undefined;
  readonly cancelTitle: string;
  readonly confirm?: (() => void) | undefined;
  readonly confirmTitle: string;
}

/** Cancel runs right after closing; confirm once the closing animation is over. */
function actionButtons(close: CloseOverlay, { cancel, cancelTitle, confirm, confirmTitle }: ActionButtons): DialogButton[] {
  const buttons: DialogButton[] = [];
  if (cancel) {
    buttons.push({
      label: cancelTitle,
      color: RED_ACCENT,
      onPress: () => {
        close();
        cancel();
      },
    });
  }
  if (confirm) {
    buttons.push({
      label: confirmTitle,
      onPress: () => {
        close();
        setTimeout(confirm, CONFIRM_DELAY_MS);
      },
    });
  }
  return buttons;
}

/**
 * The app's feedback: toasts (one at a time, 2 s), the loading overlay and the dialogs (one of
 * them at a time), in the app's overlay. Every call returns at once.
 */
export class Toast {
  /** Closes the loading overlay shown last (nothing once it has gone). */
  private closeLoading: CloseOverlay = () => {};

  constructor(private readonly services: ToastServices) {}

  showErrorToast(text?: string): void {
    this.showCard('error', text);
  }

  showWarningToast(text?: string): void {
    this.showCard('warning', text);
  }

  showSuccessToast(text?: string): void {
    this.showCard('success', text);
  }

  showNormalToast(msg?: string): void {
    this.showCard('normal', msg);
  }

  /** Logs the failure and shows its message as an error toast; never fails. A cancellation shows nothing. */
  showExceptionToast(error: unknown): void {
    if (isCancelled(error)) return;
    this.services.debug.log(error, true);
    this.showErrorToast(exceptionText(error));
  }

  /** Blocks the page with the turning moon and `title` under it; closed by the answer, or when the page changes. */
  showLoading({ title }: { title?: string } = {}): CloseOverlay {
    const close = this.services.overlay.show(() => <LoadingCard title={title ?? ''} />, {
      placement: 'fill',
      blocksInput: true,
      group: LOADING_GROUP,
      closeOnRouteChange: true,
    });
    this.closeLoading = close;
    return close;
  }

  showAlertDialog(confirm?: () => void, title?: string, options: AlertOptions = {}): void {
    const { content, cancel, cancelTitle = '取消', confirmTitle = '确认', blockPopup = false } = options;
    this.showDialog(
      (close) => <DialogFrame title={title} content={content} buttons={actionButtons(close, { cancel, cancelTitle, confirm, confirmTitle })} />,
      blockPopup,
    );
  }

  /** As the alert, with sanitised HTML whose links open in the user's browser; the back key always closes it. */
  showHtmlAlertDialog(options: HtmlAlertOptions): void {
    const { services } = this;
    const { title, content, cancel, cancelTitle = '取消', confirm, confirmTitle = '' } = options;
    this.showDialog(
      (close) => (
        <DialogFrame
          title={title}
          content={content === undefined ? undefined : <HtmlContent html={content} onLink={services.openInBrowser} />}
          buttons={actionButtons(close, { cancel, cancelTitle, confirm, confirmTitle })}
        />
      ),
      false,
    );
  }

  /** The terms at first start; `accept` runs once the user has accepted both dialogs. */
  showDisclaimer({ accept }: { accept?: () => void } = {}): void {
    const { services } = this;
    this.showDialog(
      (close) => (
        <DialogFrame
          title="服务条款和隐私保护协议"
          content={DISCLAIMER_TEXT}
          buttons={[
            {
              label: '不同意',
              color: RED_ACCENT,
              onPress: () => {
                close();
                services.exitApp();
              },
            },
            {
              label: '同意',
              onPress: () => {
                close();
                void this.showTerms(accept);
              },
            },
          ]}
        />
      ),
      true,
    );
  }

  /** The app-update offer; the back key does nothing while it is open. */
  showUpdateDialog(apkUrl: string, versionName: string, title: string, newFeature: string, isForce: boolean): void {
    const { services } = this;
    const dialogServices: UpdateDialogServices = {
      openInBrowser: services.openInBrowser,
      showWarningToast: (text) => this.showWarningToast(text),
      showExceptionToast: (error) => this.showExceptionToast(error),
      downloadApk: services.downloadApk,
    };
    this.showDialog(
      (close) => <UpdateDialog {...{ apkUrl, versionName, title, newFeature, isForce, close }} services={dialogServices} />,
      true,
    );
  }

  /**
   * A server notice, unless it is the one last read (`forceShow` shows it anyway). Either button
   * remembers it as read; the back key does not, so it comes again next time.
   */
  showNoticeDialog(notice: Notice, { forceShow = false }: { forceShow?: boolean } = {}): void {
    const { sp, debug } = this.services;
    if (!forceShow && sp.getString(NOTICE_KEY) === notice.id) return;
    const markRead = () => {
      if (notice.id !== undefined) sp.putString(NOTICE_KEY, notice.id).catch((error: unknown) => debug.log(error, true));
    };
    this.showHtmlAlertDialog({
      title: notice.title,
      content: notice.content,
      cancel: markRead,
      cancelTitle: notice.time === undefined ? '' : TextUtil.readTimestamp(notice.time),
      confirm: markRead,
      confirmTitle: '已阅',
    });
  }

  private async showTerms(accept: (() => void) | undefined): Promise<void> {
    const { services } = this;
    let terms: string;
    try {
      terms = await services.assets.readText(TERMS_ASSET);
    } catch (error) {
      // Without the full terms the user could never go on: offer the first dialog again.
      this.showExceptionToast(error);
      this.showDisclaimer({ accept });
      return;
    }
    this.showAlertDialog(accept ?? (() => {}), '软件使用条款', {
      content: terms,
      cancel: services.exitApp,
      cancelTitle: '不同意',
      confirmTitle: '同意',
    });
  }

  private showCard(kind: ToastKind, text: string | undefined): void {
    this.services.overlay.showNotification(() => <ToastCard kind={kind} text={text ?? NOTHING_TEXT} />, { durationMs: TOAST_MS });
  }

  /**
   * A dialog takes the place of the loading overlay. Dialogs stand over each other, newest on
   * top: one that comes while another waits for an answer (a notice over an import offer) must
   * not answer the first away.
   */
  private showDialog(build: (close: CloseOverlay) => ReactNode, blockPopup: boolean): void {
    this.closeLoading();
    this.services.overlay.show(build, {
      placement: 'fill',
      blocksInput: true,
      backKey: blockPopup ? 'block' : 'close',
    });
  }
}

/** A 150 by 100 card in the middle of the screen: the moon, then the title. */
function LoadingCard({ title }: { title: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="progressbar"
        style={{
          width: 150, height: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4,
          borderRadius: 8, background: 'var(--app-card, #fff)', color: 'var(--app-text, #000)', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
        }}
      >
        <LoadingMoon />
        <span style={{ fontSize: 14 }}>{title}</span>
      </div>
    </div>
  );
}
