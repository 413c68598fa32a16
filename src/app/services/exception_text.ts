import { isCancelled } from '../../protocol/cancellation';
import { PlatformError } from '../platform/platform_error';
import { HttpError } from '../platform/services';
import { DataShapeError } from '../utils/data_shape_error';
import { PlainTextError } from '../utils/plain_text_error';

/** What is shown for a failure that has nothing to say. */
export const NOTHING_TEXT = '什么都没有';
/** What is shown for a fault of the app's own code, which goes to the crash log instead. */
export const APP_FAULT_TEXT = '程序出错了，已记录下来';

/**
 * A fault of the app's own code: the language's own error kinds, which no site, request or host
 * call fails with (those carry kinds of their own, data of the wrong shape is a `DataShapeError`,
 * and a site script's error arrives as a host call's).
 */
export function isAppFault(error: unknown): boolean {
  if (error instanceof DataShapeError) return false;
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/**
 * A failure as the user reads it: fixed texts for the HTTP transport's failure kinds, a host
 * call's own message, else the failure's text form ("Exception: " and the message for an
 * exception, the text itself for a plain text). Decided by kind, never by message text.
 */
export function exceptionText(error: unknown): string {
  if (isCancelled(error)) return '取消请求';
  if (error instanceof HttpError) return httpText(error);
  if (error instanceof PlatformError) return error.message || NOTHING_TEXT;
  // Its English message means nothing to a user.
  if (isAppFault(error)) return APP_FAULT_TEXT;
  return textForm(error) || NOTHING_TEXT;
}

function httpText(error: HttpError): string {
  switch (error.kind) {
    case 'connect_timeout':
      return '网络连接超时';
    case 'send_timeout':
      return '网络发送超时';
    case 'receive_timeout':
      return '网络接收超时';
    case 'bad_response':
      return `网络响应错误 ${error.message}`;
    case 'other':
      return error.isSocket ? '连接失败，请检查设备网络' : `网络错误${error.message}`;
  }
}

function textForm(error: unknown): string {
  if (error instanceof PlainTextError) return error.message;
  if (error instanceof Error) return error.message && `Exception: ${error.message}`;
  if (error === undefined || error === null) return '';
  return String(error);
}
