/*
 * Answers the one-tap channel's calls inside the browser: handlers registered through
 * `standIn.mock` report the carrier, keep the app id and turn a token request into a DOM layer
 * built from the configuration that came with it. One closure holds the shared state: the script,
 * the layer on display, the terms tick and the resolver of the waiting request. Taps travel back
 * to the app through `callApp`. A request that showed the layer ends through `settle`, with either
 * the token outcome or a cancellation, and a new request cancels the one before it.
 */
import { nativeStandIn } from '../platform/method_channel';
import type { NativeStandIn } from '../platform/native_stand_in';
import { QvHost } from '../qv_config/qv_host';
import { ONE_LOGIN_CHANNEL, OLCarrierType, olMethod, olParam } from './gt_onelogin_plugin';

/** How the stand-in's carrier behaves; a test sets it before or during a sign-in. */
export interface OneLoginScript {
  /** The SIM's carrier position (0 to 3; anything else makes the carrier query fail as on a device). */
  carrier?: number;
  /** The status the token request ends with once the user authorises (200: a token). */
  status?: number;
  /** A token to hand over instead of the one the gateway issues. */
  token?: string;
  /** The SIM's phone number. */
  mobile?: string;
  /** The request ends at once with `status`, without showing the view (no SIM, no mobile data). */
  immediate?: boolean;
}

/**
 * The browser's stand-in for the carrier's one-tap service, also reachable as
 * `window.__oneLoginStandIn`. It plays the authorisation view from the configuration the app
 * sends: the masked number, the slogan, the authorise and the switch button, the terms box.
 * A token comes from the carrier gateway's stand-in on the local server, which the server
 * exchanges once. A script set in `window.__oneLoginStandInPreset` before the app starts
 * applies from the first request.
 */
export interface OneLoginStandIn {
  /**
   * Merges `s` into the current script; fields it doesn't name keep their values.
   */
  script(s: OneLoginScript): void;
  /** Ticks the terms box (when unticked) and taps the authorise button. */
  authorise(): Promise<void>;
  /** Taps "other phone number". */
  switchAway(): Promise<void>;
  /**
   * True while the layer is in the page.
   */
  readonly shown: boolean;
  /**
   * The configuration of the latest token request, kept after the view closes; undefined before
   * the first request.
   */
  readonly lastConfig: Record<string, unknown> | undefined;
}

/**
 * `token` is left out because its absence is what sends a request to the gateway.
 */
const DEFAULT_SCRIPT: Required<Omit<OneLoginScript, 'token'>> = { carrier: OLCarrierType.cm, status: 200, mobile: '13900139000', immediate: false };
/**
 * Keyed by the SIM's carrier position; entry 0 also serves positions that have no entry of their
 * own.
 */
const CARRIER_TERMS: Record<number, string> = { 0: '《认证服务条款》', 1: '《中国移动认证服务条款》', 2: '《联通统一认证服务条款》', 3: '《天翼账号服务与隐私协议》' };
/**
 * The answer for a request whose view closes before a token came. Its status is not 200, so the
 * helper treats it as a failure and sends one more dismissal, which finds nothing left to close.
 */
const CANCELLED = { status: 500, errorCode: '-20301' };

/** An ARGB colour as the channel writes it ("ff25272d"), as CSS. */
function cssColour(hex: unknown, fallback: string): string {
  // Takes one to eight lower-case digits without a prefix. Leading zeros may be missing, so "0" is
  // fully transparent black; anything else gives `fallback`.
  if (typeof hex !== 'string' || !/^[0-9a-f]{1,8}$/.test(hex)) return fallback;
  const v = parseInt(hex, 16) >>> 0;
  // The top byte is the opacity: "ff25272d" becomes rgba(37, 39, 45, 1), while "8025272d" has the
  // same colour at 128/255, about half. The unsigned shift keeps that byte positive when its high
  // bit is set.
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
}

/**
 * Positions an element from a frame of the configuration. A missing or non-numeric width or height
 * becomes `auto`, a missing top becomes 0, and a missing `rectX` centres the element: its left
 * edge goes to 50% and it is pulled back by half its own width.
 */
function place(el: HTMLElement, frame: unknown): void {
  const f = (frame ?? {}) as Record<string, unknown>;
  const n = (k: string) => (typeof f[olParam(k)] === 'number' ? (f[olParam(k)] as number) : undefined);
  const w = n('rectWidth');
  const x = n('rectX');
  Object.assign(el.style, {
    position: 'absolute',
    top: `${n('rectY') ?? 0}px`,
    width: w === undefined ? 'auto' : `${w}px`,
    height: n('rectHeight') === undefined ? 'auto' : `${n('rectHeight')}px`,
    left: x === undefined ? '50%' : `${x}px`,
    transform: x === undefined ? 'translateX(-50%)' : '',
    boxSizing: 'border-box',
  });
}

/**
 * Registers the channel's handlers and returns the handle that drives them. Each call has its own
 * state. `gatewayUrl` is a function so that the host is looked up at each gateway request and not
 * fixed at installation.
 */
export function installOneLoginStandIn(standIn: NativeStandIn = nativeStandIn(), gatewayUrl: () => string = () => QvHost.getAppServerHost()): OneLoginStandIn {
  const preset = typeof window !== 'undefined' ? (window as unknown as { __oneLoginStandInPreset?: OneLoginScript }).__oneLoginStandInPreset : undefined;
  // An undefined field in the preset overwrites the default here, so the code that reads the
  // script still needs its own fallbacks.
  let script: OneLoginScript = { ...DEFAULT_SCRIPT, ...preset };
  let view: HTMLElement | undefined;
  let checked = false;
  // Resolves the promise the app is waiting on; undefined when no request is open.
  let pending: ((answer: Record<string, unknown>) => void) | undefined;
  let lastConfig: Record<string, unknown> | undefined;
  let appId = '';
  // Calls a listener in the app. A rejection turns into undefined, so a failing listener can't
  // stop the tap that triggered it.
  const app = (name: string, args?: unknown) => standIn.callApp(ONE_LOGIN_CHANNEL, olMethod(name), args).catch(() => undefined);

  const hide = () => {
    view?.remove();
    view = undefined;
  };
  // Answers the open request at most once: the resolver is cleared before it is called, and with
  // none open this does nothing.
  const settle = (answer: Record<string, unknown>) => {
    const p = pending;
    pending = undefined;
    p?.(answer);
  };

  /** What the token request ends with under the current script. */
  const outcome = async (): Promise<Record<string, unknown>> => {
    const status = script.status ?? 200;
    // A scripted failure ends here, without contacting the gateway; so does a scripted token on
    // the next line.
    if (status !== 200) return { status, errorCode: '-20200' };
    if (script.token !== undefined) return { status: 200, process_id: 'stand-in', token: script.token, authcode: '', app_id: appId };
    try {
      const r = await fetch(`${gatewayUrl()}/onelogin-gateway/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: script.mobile ?? DEFAULT_SCRIPT.mobile }) });
      if (!r.ok) throw new Error(String(r.status));
      const t = (await r.json()) as { token: string; process_id: string; authcode: string };
      return { status: 200, process_id: t.process_id, token: t.token, authcode: t.authcode, app_id: appId };
    } catch {
      // An unreachable gateway, a refused request and an unreadable body all become a failure
      // status. `outcome` therefore doesn't reject, and the waiting request still gets its answer.
      return { status: 500, errorCode: '-20105' };
    }
  };

  // Handles a tap on the authorise button. The app hears of the tap before the terms are checked,
  // so the event arrives even when the box is unticked.
  const authoriseTap = async (notice: HTMLElement, terms: HTMLElement, config: Record<string, unknown>) => {
    await app('onAuthButtonClick');
    if (!checked) {
      // The notice depends on the configuration, but the shake below runs for every unticked tap.
      if (config[olParam('termsUncheckedEnableToast')] === true) {
        notice.textContent = String(config[olParam('termsUncheckedToastText')] ?? '');
        notice.style.display = 'block';
        setTimeout(() => { notice.style.display = 'none'; }, 2000);
      }
      // The optional call skips the shake where the DOM implementation has no `animate`.
      terms.animate?.([{ transform: 'translateX(0)' }, { transform: 'translateX(-8px)' }, { transform: 'translateX(8px)' }, { transform: 'translateX(0)' }], { duration: 300 });
      // The request stays open, so the user can tick the box and tap again.
      return;
    }
    // Delivering the answer doesn't remove the layer; that takes a dismissal, a destroy or another
    // request.
    settle(await outcome());
  };

  // Builds the layer and stores it in `view`. `hide` must have run first, because overwriting
  // `view` would leave an earlier layer in the page with nothing to remove it.
  const show = (config: Record<string, unknown>) => {
    const c = (k: string) => config[olParam(k)];
    const mobile = script.mobile ?? DEFAULT_SCRIPT.mobile;
    // Set anew for each view, so a tick doesn't carry over from the previous one.
    checked = c('defaultCheckBoxState') === true;

    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'one-login-stand-in');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '本机号码一键登录');
    // The background image lives in the native resources; a light wash stands in for it.
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '30000', background: 'linear-gradient(to bottom, #e0ff9d, #ffffff 60%)', fontFamily: 'inherit', overflow: 'hidden' });

    const logo = document.createElement('div');
    place(logo, c('logoImageRect'));
    Object.assign(logo.style, { display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '28px', fontWeight: '700', color: '#25272d' });
    logo.textContent = '岚汐屿';

    const number = document.createElement('div');
    number.setAttribute('data-testid', 'one-login-number');
    place(number, c('numberRect'));
    Object.assign(number.style, { textAlign: 'center', fontSize: `${Number(c('numberSize') ?? 24)}px`, color: cssColour(c('numberColor'), '#25272d'), fontWeight: '600' });
    // Keeps the first three and last four digits: 13900139000 shows as 139****9000.
    number.textContent = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

    const slogan = document.createElement('div');
    slogan.setAttribute('data-testid', 'one-login-slogan');
    place(slogan, c('sloganRect'));
    Object.assign(slogan.style, { textAlign: 'center', fontSize: `${Number(c('sloganSize') ?? 11)}px`, color: cssColour(c('sloganColor'), '#25272d') });
    slogan.textContent = String(c('sloganText') ?? '');

    // Both buttons share the corner radius of the authorise button. The image names in the
    // configuration aren't used here; `bg` supplies the background.
    const button = (testId: string, text: unknown, frame: unknown, colour: unknown, size: unknown, bg: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('data-testid', testId);
      place(b, frame);
      Object.assign(b.style, { border: 'none', borderRadius: `${Number(c('authButtonCornerRadius') ?? 11)}px`, background: bg, color: cssColour(colour, '#25272d'), fontSize: `${Number(size ?? 17)}px`, cursor: 'pointer' });
      b.textContent = String(text ?? '');
      return b;
    };
    const auth = button('one-login-auth', c('authBtnText'), c('authButtonRect'), c('authBtnColor'), c('authBtnTextSize'), 'linear-gradient(to right, #e0ff9d, #a6e400)');
    const other = button('one-login-switch', c('switchButtonText'), c('switchButtonRect'), c('switchButtonColor'), c('switchTextSize'), '#f2f3f5');
    // A hidden button stays in the layer, so `switchAway` can still click it.
    if (c('switchButtonHidden') === true) other.style.display = 'none';

    const terms = document.createElement('div');
    place(terms, c('termsRect'));
    Object.assign(terms.style, { display: 'flex', alignItems: 'flex-start', gap: '4px', fontSize: `${Number(c('termsClauseTextSize') ?? 10)}px`, lineHeight: '1.8', color: cssColour(c('termTextColor'), '#888') });
    const box = document.createElement('button');
    box.type = 'button';
    box.setAttribute('role', 'checkbox');
    box.setAttribute('data-testid', 'one-login-terms-box');
    // Copies `checked` into the box. It has to run after every change, since the box holds no
    // state of its own.
    const drawBox = () => {
      box.setAttribute('aria-checked', String(checked));
      box.textContent = checked ? '✓' : '';
    };
    Object.assign(box.style, { flex: '0 0 auto', width: '16px', height: '16px', padding: '0', border: '1px solid #25272d', borderRadius: '50%', background: '#fff', fontSize: '11px', lineHeight: '14px', cursor: 'pointer' });
    drawBox();
    box.onclick = () => {
      checked = !checked;
      drawBox();
      void app('onTermCheckBoxClick', checked);
    };
    const words = Array.isArray(c('auxiliaryPrivacyWords')) ? (c('auxiliaryPrivacyWords') as unknown[]).map(String) : [];
    // The carrier's terms come first, followed by the app's own in the order they were sent.
    const links = [CARRIER_TERMS[Number(script.carrier)] ?? CARRIER_TERMS[0]!, ...((Array.isArray(c('terms')) ? c('terms') : []) as Record<string, unknown>[]).map((t) => String(t[olParam('termsItemTitle')] ?? ''))];
    const sentence = document.createElement('span');
    // Each title follows the word of the same index. With the helper's four words and three
    // titles, this gives the opening phrase, the carrier's title, "、", the service agreement, "、"
    // and the privacy policy.
    links.forEach((title, i) => {
      sentence.append(document.createTextNode(words[i] ?? ''));
      const link = document.createElement('span');
      link.textContent = title;
      link.style.color = cssColour(c('termsClauseColor'), '#25272d');
      sentence.append(link);
    });
    // Words beyond the number of titles close the sentence; with four words and three titles that
    // is the fourth.
    sentence.append(document.createTextNode(words.slice(links.length).join('')));
    terms.append(box, sentence);

    const notice = document.createElement('div');
    notice.setAttribute('data-testid', 'one-login-notice');
    Object.assign(notice.style, { display: 'none', position: 'absolute', left: '50%', top: '40%', transform: 'translateX(-50%)', maxWidth: '80%', padding: '10px 14px', borderRadius: '8px', background: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: '14px', textAlign: 'center' });

    auth.onclick = () => void authoriseTap(notice, terms, config);
    // Only reports the tap. The layer goes when the app answers with `dismissAuthView`.
    other.onclick = () => void app('onSwitchButtonClick');
    layer.append(logo, number, slogan, auth, other, terms, notice);
    document.body.appendChild(layer);
    view = layer;
  };

  // Keeps the app id, which successful outcomes return as `app_id`.
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('init'), (args) => {
    appId = String(((args ?? {}) as Record<string, unknown>)[olParam('appId')] ?? '');
    return null;
  });
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('setLogEnable'), () => null);
  // Reads the script on each query, so a change applies from the next one.
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('carrier'), () => script.carrier ?? DEFAULT_SCRIPT.carrier);
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('requestToken'), (args) => {
    const config = (args ?? {}) as Record<string, unknown>;
    lastConfig = config;
    // Cancels the earlier request before `pending` is replaced; otherwise its promise would never
    // resolve.
    settle(CANCELLED);
    hide();
    // With no view to show, the outcome is the direct answer and `pending` stays empty.
    if (script.immediate || typeof document === 'undefined') return outcome();
    return new Promise<Record<string, unknown>>((resolve) => {
      pending = resolve;
      show(config);
    });
  });
  // Once a token has been delivered nothing is pending, so this only removes the layer; before
  // that, it also cancels the request.
  const close = () => {
    hide();
    settle(CANCELLED);
    return null;
  };
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('dismissAuthView'), close);
  standIn.mock(ONE_LOGIN_CHANNEL, olMethod('destroy'), close);

  const handle: OneLoginStandIn = {
    // Status and token are read at the tap, so a change reaches a view already open; the number
    // drawn on it stays as it was.
    script(s) { script = { ...script, ...s }; },
    async authorise() {
      const box = view?.querySelector<HTMLElement>('[data-testid="one-login-terms-box"]');
      // `click()` runs its handler synchronously, so `checked` is already true when the authorise
      // button is clicked. The returned promise doesn't wait for the token.
      if (box && !checked) box.click();
      view?.querySelector<HTMLElement>('[data-testid="one-login-auth"]')?.click();
    },
    async switchAway() {
      view?.querySelector<HTMLElement>('[data-testid="one-login-switch"]')?.click();
    },
    get shown() { return view !== undefined; },
    get lastConfig() { return lastConfig; },
  };
  if (typeof window !== 'undefined') (window as unknown as { __oneLoginStandIn: OneLoginStandIn }).__oneLoginStandIn = handle;
  return handle;
}
