import type { ReactNode } from 'react';
import { isCancelled } from '../../protocol/cancellation';
import type { Notice } from '../bean/server/notice';
import type { CloseOverlay, OverlayService } from '../framework/overlay';
import type { Debug } from '../base/debug_util';
import { exceptionText, isAppFault, NOTHING_TEXT } from '../services/exception_text';
import { reportBug } from '../base/report_bug';
import type { SpHelper } from '../platform/sp_helper';
import type { UpdateUtil } from '../services/update_util';
import { TextUtil } from '../utils/text_util';

export type ToastKind = 'error' | 'warning' | 'success' | 'normal';

/** One dialog button: the label and what a press does. */
export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A dialog's parts; either button may be missing. */
export interface DialogParts {
  readonly title?: string | undefined;
  readonly content?: ReactNode;
  /** Drawn first, in the red accent. */
  readonly cancel?: DialogAction | undefined;
  readonly confirm?: DialogAction | undefined;
}

/** What the update dialog reaches outside itself. */
export interface UpdateDialogServices {
  readonly openInBrowser: (url: string) => void;
  readonly showWarningToast: (text: string) => void;
  readonly showExceptionToast: (error: unknown) => void;
  readonly downloadApk: UpdateUtil['downloadApk'];
}

export interface UpdateDialogProps {
  readonly apkUrl: string;
  readonly versionName: string;
  readonly title: string;
  readonly newFeature: string;
  /** A forced update has no cancel button. */
  readonly isForce: boolean;
  readonly close: () => void;
  readonly services: UpdateDialogServices;
}

/** The widgets that draw toasts and dialogs; the service decides what is shown and when. */
export interface ToastViews {
  card(kind: ToastKind, text: string): ReactNode;
  /** The loading overlay's card: the turning moon, then the title. */
  loading(title: string): ReactNode;
  dialog(parts: DialogParts): ReactNode;
  /** Sanitised HTML from outside, whose links go to `onLink`. */
  html(html: string, onLink: (url: string) => void): ReactNode;
  update(props: UpdateDialogProps): ReactNode;
}

/** What toasts and dialogs draw in and reach. */
export interface ToastServices {
  readonly overlay: OverlayService;
  readonly views: ToastViews;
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
function actionButtons(close: CloseOverlay, { cancel, cancelTitle, confirm, confirmTitle }: ActionButtons): Pick<DialogParts, 'cancel' | 'confirm'> {
  return {
    cancel: cancel && {
      label: cancelTitle,
      onPress: () => {
        close();
        cancel();
      },
    },
    confirm: confirm && {
      label: confirmTitle,
      onPress: () => {
        close();
        setTimeout(confirm, CONFIRM_DELAY_MS);
      },
    },
  };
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

  /**
   * Logs the failure and shows its message as an error toast; never fails. A cancellation shows
   * nothing; a fault of the app's own code is reported as a bug and shows the app's failure text.
   */
  showExceptionToast(error: unknown): void {
    if (isCancelled(error)) return;
    if (isAppFault(error)) reportBug(error);
    else this.services.debug.log(error, true);
    this.showErrorToast(exceptionText(error));
  }

  /** Blocks the page with the turning moon and `title` under it; closed by the answer, or when the page changes. */
  showLoading({ title }: { title?: string } = {}): CloseOverlay {
    const { services } = this;
    const close = services.overlay.show(() => services.views.loading(title ?? ''), {
      placement: 'fill',
      blocksInput: true,
      group: LOADING_GROUP,
      closeOnRouteChange: true,
    });
    this.closeLoading = close;
    return close;
  }

  /** Runs `work` under the loading overlay, which closes once, however `work` ends. */
  async whileLoading<T>(work: () => Promise<T>, options: { title?: string } = {}): Promise<T> {
    const close = this.showLoading(options);
    try {
      return await work();
    } finally {
      close();
    }
  }

  showAlertDialog(confirm?: () => void, title?: string, options: AlertOptions = {}): void {
    const { content, cancel, cancelTitle = '取消', confirmTitle = '确认', blockPopup = false } = options;
    this.showDialog((views, close) => views.dialog({ title, content, ...actionButtons(close, { cancel, cancelTitle, confirm, confirmTitle }) }), blockPopup);
  }

  /** As the alert, with sanitised HTML whose links open in the user's browser; the back key always closes it. */
  showHtmlAlertDialog(options: HtmlAlertOptions): void {
    const { services } = this;
    const { title, content, cancel, cancelTitle = '取消', confirm, confirmTitle = '' } = options;
    this.showDialog(
      (views, close) =>
        views.dialog({
          title,
          content: content === undefined ? undefined : views.html(content, services.openInBrowser),
          ...actionButtons(close, { cancel, cancelTitle, confirm, confirmTitle }),
        }),
      false,
    );
  }

  /** The terms at first start; `accept` runs once the user has accepted both dialogs. */
  showDisclaimer({ accept }: { accept?: () => void } = {}): void {
    const { services } = this;
    this.showDialog(
      (views, close) =>
        views.dialog({
          title: '服务条款和隐私保护协议',
          content: DISCLAIMER_TEXT,
          cancel: {
            label: '不同意',
            onPress: () => {
              close();
              services.exitApp();
            },
          },
          confirm: {
            label: '同意',
            onPress: () => {
              close();
              void this.showTerms(accept);
            },
          },
        }),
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
    this.showDialog((views, close) => views.update({ apkUrl, versionName, title, newFeature, isForce, close, services: dialogServices }), true);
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
    const { services } = this;
    services.overlay.showNotification(() => services.views.card(kind, text ?? NOTHING_TEXT), { durationMs: TOAST_MS });
  }

  /**
   * A dialog takes the place of the loading overlay. Dialogs stand over each other, newest on
   * top: one that comes while another waits for an answer (a notice over an import offer) must
   * not answer the first away.
   */
  private showDialog(build: (views: ToastViews, close: CloseOverlay) => ReactNode, blockPopup: boolean): void {
    this.closeLoading();
    const { services } = this;
    services.overlay.show((close) => build(services.views, close), {
      placement: 'fill',
      blocksInput: true,
      backKey: blockPopup ? 'block' : 'close',
    });
  }
}
