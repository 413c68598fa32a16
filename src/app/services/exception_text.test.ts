/*
 * Pins the exact text exceptionText gives for each kind of failure, one table row per case: HTTP
 * kinds, cancellation, host calls, plain texts, ordinary exceptions and the app's own faults.
 */
import { describe, expect, it } from 'vitest';
import { CancelledError } from '../../protocol/cancellation';
import { PlatformError } from '../platform/platform_error';
import { HttpError } from '../platform/services';
import { APP_FAULT_TEXT, exceptionText } from './exception_text';
import { DataShapeError } from '../utils/data_shape_error';
import { PlainTextError } from '../utils/plain_text_error';

describe('failure texts', () => {
  // Each row holds a name, the failure and its text. The two socket rows show that the fourth
  // HttpError argument decides, not the message: "SocketException: fake" without the flag stays a
  // general network error. The last three rows separate TypeError and RangeError, whose messages
  // are withheld, from DataShapeError, whose message is shown. An Error with an empty message gets
  // no "Exception: " prefix but the nothing-to-say text.
  it.each<[string, unknown, string]>([
    ['a connect time-out', new HttpError('connect_timeout', 'x'), '网络连接超时'],
    ['a send time-out', new HttpError('send_timeout', 'x'), '网络发送超时'],
    ['a receive time-out', new HttpError('receive_timeout', 'x'), '网络接收超时'],
    ['a 404 reply', new HttpError('bad_response', 'status 404 Not Found'), '网络响应错误 status 404 Not Found'],
    ['a cancelled request', new CancelledError('request cancelled'), '取消请求'],
    ['a socket failure', new HttpError('other', 'connect ECONNREFUSED 127.0.0.1:1', undefined, true), '连接失败，请检查设备网络'],
    ['a message that only names a socket', new HttpError('other', 'SocketException: fake'), '网络错误SocketException: fake'],
    ['another HTTP failure', new HttpError('other', 'bad certificate'), '网络错误bad certificate'],
    ['a host call failure', new PlatformError('missing_plugin', 'no handler for host/x'), 'no handler for host/x'],
    ['a host call failure without message', new PlatformError('internal', ''), '什么都没有'],
    ['an exception', new Error('boom'), 'Exception: boom'],
    ['a plain text failure', new PlainTextError('method is null'), 'method is null'],
    ['a thrown text', '不是JSON格式数据', '不是JSON格式数据'],
    ['nothing', undefined, '什么都没有'],
    ['an exception without message', new Error(''), '什么都没有'],
    ['a fault of the app\'s own code', new TypeError("Cannot read properties of null (reading 'match')"), APP_FAULT_TEXT],
    ['another one', new RangeError('Invalid array length'), APP_FAULT_TEXT],
    ['data of the wrong shape', new DataShapeError('the list result is not a JSON array'), 'Exception: the list result is not a JSON array'],
  ])('%s', (_what, error, text) => {
    expect(exceptionText(error)).toBe(text);
  });
});
