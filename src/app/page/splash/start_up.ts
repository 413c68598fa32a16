import type { Permission, PermissionService } from '../../platform/permission_service';
import type { Preferences } from '../../platform/services';
import type { SpHelper } from '../../platform/sp_helper';
import type { Toast } from '../../provider/toast';

export const FIRST_KEY = 'first';
export const ACCEPT_KEY = 'accept';
/** The app presents itself as the Android build, which asks for these, in this order. */
export const ANDROID_PERMISSIONS: readonly Permission[] = ['storage', 'phone'];
const PERMISSION_RETRY_MS = 2000;

/** Whether the terms are shown: until they were accepted and the home page's hints were seen. */
export function checkDisclaimer(sp: Pick<SpHelper, 'getBool'>): boolean {
  return sp.getBool(FIRST_KEY, true) || !sp.getBool(ACCEPT_KEY, false);
}

/** Stores that the terms were accepted; resolves once written. */
export async function setFirst(sp: Pick<SpHelper, 'putBool'>): Promise<void> {
  await sp.putBool(ACCEPT_KEY, true);
}

export interface PermissionOptions {
  readonly service: PermissionService;
  readonly feedback: Pick<Toast, 'showWarningToast' | 'showAlertDialog'>;
  /** The wait before asking again. */
  readonly retryMs?: number;
  readonly signal?: AbortSignal;
}

/**
 * Resolves once every permission of `list` is granted. A refusal is met with a warning and a
 * new ask after a pause; a permanent one (the platform no longer asks) with one dialog that
 * leads to the app's system settings, after which the asks go on quietly. Rejects when `signal`
 * aborts.
 */
export async function requestPermission(list: readonly Permission[], options: PermissionOptions): Promise<void> {
  const { service, feedback, retryMs = PERMISSION_RETRY_MS, signal } = options;
  let sentToSettings = false;
  for (;;) {
    signal?.throwIfAborted();
    const answers = await service.request(list);
    const missing = list.filter((permission) => answers.get(permission) !== 'granted');
    if (missing.length === 0) return;
    if (missing.some((permission) => answers.get(permission) === 'permanentlyDenied')) {
      if (!sentToSettings) {
        sentToSettings = true;
        feedback.showAlertDialog(() => void service.openAppSettings(), '需要权限', {
          content: '存储和电话权限已被拒绝，请到系统设置中允许后再回来',
          confirmTitle: '去设置',
        });
      }
    } else if (!sentToSettings) {
      feedback.showWarningToast('需要权限在能运行');
    }
    await pause(retryMs, signal);
  }
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The host set a broken settings file aside and started anew: the user hears of it once. */
export async function tellPreferencesReset(
  prefs: Pick<Preferences, 'takeReset'>,
  feedback: Pick<Toast, 'showWarningToast'>,
): Promise<void> {
  const kept = await prefs.takeReset();
  if (kept !== undefined) feedback.showWarningToast(`设置文件已损坏，已恢复默认设置，原文件另存为 ${kept}`);
}
