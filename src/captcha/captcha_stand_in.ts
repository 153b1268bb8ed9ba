/*
 * Plays the native captcha in the page. A start from the app stores the challenge, draws the sum
 * and reports `onShow`; a click, or an outcome set through the handle, then goes through `finish`,
 * which removes the layer and reports the end to the app. The installation's closure holds the
 * shared state: the visible layer, the current challenge, the queued outcomes and the start
 * counter. Whether `view` is set decides if there is a captcha to finish.
 */
import { nativeStandIn } from '../platform/method_channel';
import type { NativeStandIn } from '../platform/native_stand_in';
import { QvHost } from '../qv_config/qv_host';
import { GT3_CAPTCHA_CHANNEL } from './gee_test_helper';

export type CaptchaOutcome = 'pass' | 'fail' | 'close';

/**
 * The browser's stand-in for the native behaviour captcha, also reachable as
 * `window.__captchaStandIn`:
 * - a started captcha shows a small sum to solve: the right answer passes, a wrong one fails,
 *   the × closes it;
 * - `next('pass' | 'fail' | 'close')` decides the captcha shown now, or else the next one;
 * - a pass asks the captcha service's stand-in on the local server for the validate and seccode
 *   of the challenge, which the server then accepts once.
 */
export interface CaptchaStandIn {
  next(outcome: CaptchaOutcome): void;
  readonly shown: boolean;
  /**
   * Counts starts that are refused for want of register data too.
   */
  readonly starts: number;
}

export interface CaptchaStandInOptions {
  /** Where the captcha service's stand-in lives (the local application server). */
  serviceUrl?: () => string;
}

/**
 * A rejection from the app's handler becomes undefined here. Callers can therefore drop the
 * promise without an unhandled rejection, and a failing `onResult` handler doesn't land in the
 * catch of `finish` and cause an extra `onError`.
 */
const call = (standIn: NativeStandIn, method: string, args: Record<string, unknown>) =>
  standIn.callApp(GT3_CAPTCHA_CHANNEL, method, args).catch(() => undefined);

export function installCaptchaStandIn(standIn: NativeStandIn = nativeStandIn(), options: CaptchaStandInOptions = {}): CaptchaStandIn {
  // Kept as a function and called at each pass, so a host that changes after the installation is
  // still picked up.
  const serviceUrl = options.serviceUrl ?? (() => QvHost.getAppServerHost());
  // Outcomes set while nothing is shown, used first in, first out, one for each captcha shown.
  const queued: CaptchaOutcome[] = [];
  let view: HTMLElement | undefined;
  let challenge = '';
  let starts = 0;

  const hide = () => {
    view?.remove();
    view = undefined;
  };

  const finish = async (outcome: CaptchaOutcome) => {
    // Together with the `hide` below, which runs before the first await, this lets a shown captcha
    // end only once: a second click finds no view and returns.
    if (!view) return;
    // Copied before any await, because a new start may overwrite `challenge` while the request is
    // still running.
    const ch = challenge;
    hide();
    if (outcome === 'close') { await call(standIn, 'onClose', {}); return; }
    if (outcome === 'fail') { await call(standIn, 'onResult', { code: '0', result: {} }); return; }
    try {
      const r = await fetch(`${serviceUrl()}/captcha-vendor/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ challenge: ch }) });
      // `fetch` doesn't reject on an HTTP error status, so it is thrown here to reach the app as
      // error '-3', like an unreachable service.
      if (!r.ok) throw new Error(`service answered ${r.status}`);
      const { validate, seccode } = (await r.json()) as { validate: string; seccode: string };
      await call(standIn, 'onResult', { code: '1', result: { geetest_challenge: ch, geetest_validate: validate, geetest_seccode: seccode } });
    } catch (err) {
      await call(standIn, 'onError', { code: '-3', description: err instanceof Error ? err.message : 'service unreachable' });
    }
  };

  const show = () => {
    // `a` lies in 2 to 8 and `b` in 1 to 8, so the sum is at least 3 and the wrong answers stay
    // positive. With 5 + 3 the choices are 8, 9 and 7, in shuffled order.
    const a = 2 + Math.floor(Math.random() * 7);
    const b = 1 + Math.floor(Math.random() * 8);
    const right = a + b;
    const choices = [right, right + 1, right - 1].sort(() => Math.random() - 0.5);

    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'captcha-stand-in');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '安全验证');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '30000', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.4)' });
    const card = document.createElement('div');
    Object.assign(card.style, { position: 'relative', width: '280px', padding: '20px 16px', borderRadius: '8px', background: '#fff', fontSize: '15px', color: '#25272d', textAlign: 'center', boxShadow: '0 4px 20px rgba(0,0,0,0.2)' });
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = '×';
    closeButton.setAttribute('aria-label', '关闭验证');
    Object.assign(closeButton.style, { position: 'absolute', top: '6px', right: '8px', border: 'none', background: 'transparent', fontSize: '20px', cursor: 'pointer' });
    closeButton.onclick = () => void finish('close');
    const title = document.createElement('div');
    title.textContent = '请完成安全验证';
    Object.assign(title.style, { fontWeight: '600', marginBottom: '12px' });
    const question = document.createElement('div');
    question.setAttribute('data-testid', 'captcha-question');
    question.textContent = `${a} + ${b} = ?`;
    Object.assign(question.style, { fontSize: '22px', margin: '8px 0 16px' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '10px', justifyContent: 'center' });
    for (const n of choices) {
      const choice = document.createElement('button');
      choice.type = 'button';
      choice.textContent = String(n);
      // Marks the right answer in the DOM, so a UI test can click it without working out the sum.
      choice.setAttribute('data-correct', String(n === right));
      Object.assign(choice.style, { width: '64px', height: '40px', borderRadius: '6px', border: '1px solid #ccc', background: '#f5f7fa', fontSize: '17px', cursor: 'pointer' });
      choice.onclick = () => void finish(n === right ? 'pass' : 'fail');
      row.appendChild(choice);
    }
    card.append(closeButton, title, question, row);
    layer.appendChild(card);
    document.body.appendChild(layer);
    // From here on the captcha counts as shown: `next` acts on it directly instead of queueing.
    view = layer;
  };

  standIn.mock(GT3_CAPTCHA_CHANNEL, 'initWithConfig', () => null);
  standIn.mock(GT3_CAPTCHA_CHANNEL, 'startCaptcha', (args) => {
    starts++;
    const data = (args ?? {}) as Record<string, unknown>;
    // A new start replaces a captcha still on screen without reporting `onClose` for the old one.
    hide();
    if (data.success !== true || typeof data.challenge !== 'string') {
      // Without register data there is nothing the server could verify.
      void call(standIn, 'onError', { code: '-1', description: 'captcha not registered' });
      return null;
    }
    challenge = data.challenge;
    // Without a DOM the start is counted and answered, but no `onShow` follows and queued outcomes
    // stay in the queue.
    if (typeof document === 'undefined') return null;
    show();
    // Not awaited, so the start is answered at once. A queued outcome is applied only after the
    // app has handled `onShow`, which keeps the order of events; with an empty queue the sum waits
    // for the user.
    void call(standIn, 'onShow', {}).then(() => {
      const outcome = queued.shift();
      if (outcome) void finish(outcome);
    });
    return null;
  });

  const handle: CaptchaStandIn = {
    next(outcome) {
      if (view) void finish(outcome);
      else queued.push(outcome);
    },
    // Getters, so the handle reports the current state and not that of the installation.
    get shown() { return view !== undefined; },
    get starts() { return starts; },
  };
  if (typeof window !== 'undefined') (window as unknown as { __captchaStandIn: CaptchaStandIn }).__captchaStandIn = handle;
  return handle;
}
