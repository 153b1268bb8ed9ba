import { Logger } from '../../../loggerkit/logger';
import { isStrEmpty, isStrNotEmpty } from '../../../foundationkit/string_extension';
import { JsonDecodeError } from '../../model/entity_json';
import { WebJsbridgeEntity } from '../../model/webview/web_jsbridge_entity';

/** The name under which the web pages reach the app. */
export const JS_CHANNEL_NAME = 'KelvoApp';

/** What the app does for the pages' actions. */
export interface WebJsBridgeActions {
  /** Runs the behaviour captcha; a passed one is answered to the page. */
  verify(): void;
  /** Signs the user out and goes to the sign-in page. */
  logout(): void;
  /** Closes the web page. */
  close(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
}

function optionalText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}" is not a text`);
  return v;
}

/**
 * Handles one message of a page: the JSON text of a `WebJsbridgeEntity`. Empty and malformed
 * messages, values of the wrong type and unknown actions end with a debug line, nothing shown.
 */
export function handleJsBridge(message: string | null | undefined, actions: WebJsBridgeActions): void {
  Logger.instance.d(`JsBridge回调${String(message)}`);
  if (isStrEmpty(message)) return;
  try {
    const entity = WebJsbridgeEntity.fromJson(JSON.parse(message!));
    const data = entity.data ?? {};
    switch (entity.action ?? '') {
      case 'verify':
        actions.verify();
        break;
      case 'logout':
        actions.logout();
        break;
      case 'closeWebview': {
        const toast = optionalText(data, 'toast');
        actions.close();
        if (isStrNotEmpty(toast)) actions.showSuccess(toast!);
        break;
      }
      case 'toast': {
        const msg = optionalText(data, 'msg');
        // No text, nothing to show: an empty toast would be a dark box without words.
        if (msg === undefined || msg === '') break;
        if (data.type === 'error') actions.showError(msg);
        else actions.showSuccess(msg);
        break;
      }
      default:
        break;
    }
  } catch (err) {
    Logger.instance.d(`JsBridge message not handled: ${err instanceof Error ? err.message : 'unknown'}`);
  }
}

/** The captcha values a passed captcha hands the page, in the page's key order and compact form. */
export function verifySuccessArgument(result: Record<string, unknown>): string | undefined {
  const r = result.result;
  if (typeof r !== 'object' || r === null) return undefined;
  const m = r as Record<string, unknown>;
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
  const challenge = text('geetest_challenge');
  const validate = text('geetest_validate');
  const seccode = text('geetest_seccode');
  if (!isStrNotEmpty(challenge) || !isStrNotEmpty(validate) || !isStrNotEmpty(seccode)) return undefined;
  return JSON.stringify({ challenge, validate, seccode });
}
