import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok, type Ctx, type Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

/** The code every SMS carries in test mode; elsewhere codes are random. */
export const TEST_SMS_CODE = '123456';
const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries a code survives; then it is void and a new one must be asked for. */
const SMS_CODE_TRIES = 5;
const CARRIER_TOKEN_TTL_MS = 2 * 60 * 1000;
/** A number gets a new code at most this often: the sign-in page counts down as long. */
const SMS_RESEND_MS = 60 * 1000;
/** Codes a number gets in any 24 hours: with its tries, a bound on the guesses a day. */
const SMS_CODES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export const CODE_BAD_PHONE = 40001;
export const CODE_CAPTCHA_FAILED = 40002;
export const CODE_WRONG_SMS_CODE = 40003;
export const CODE_SMS_CODE_EXPIRED = 40004;
export const CODE_ONE_KEY_FAILED = 40005;
export const CODE_SMS_TOO_OFTEN = 40006;
export const CODE_SMS_DAILY_LIMIT = 40007;

const PHONE = /^1[3-9]\d{9}$/;

interface IssuedCode { code: string; expiresAt: number; triesLeft: number }
interface CarrierToken { mobile: string; processId: string; authcode: string; expiresAt: number }

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

/**
 * Sign-in: captcha register data, the SMS code behind a passed captcha, SMS sign-in and
 * carrier one-tap sign-in. Beside them sit the stand-ins of the two outside services the
 * browser's native stand-ins talk to: the captcha service's pass and the carrier gateway.
 */
export function registerLoginRoutes(router: Router, state: ServerState, control: TestControl): void {
  const captcha = state.captcha;
  const codes = new Map<string, IssuedCode>();
  /** Per number, when its codes of the last 24 hours were sent, oldest first. */
  const sent = new Map<string, number[]>();
  const recentCodes = (mobile: string, now: number) => {
    const times = (sent.get(mobile) ?? []).filter((t) => now - t < DAY_MS);
    if (times.length) sent.set(mobile, times);
    else sent.delete(mobile);
    return times;
  };
  const carrierTokens = new Map<string, CarrierToken>();
  const open = { auth: false };

  const signIn = (mobile: string) => {
    const isNew = state.playerByPhone(mobile) === undefined;
    const player = state.playerForPhone(mobile);
    return ok({ player, token: state.issueToken(player.id), newProperty: isNew });
  };

  router.get('/kithra/captcha', () => ok(captcha.register()), open);

  router.post('/kithra/login/sms-code/:mobile', (ctx) => {
    const mobile = ctx.params.mobile ?? '';
    if (!PHONE.test(mobile)) return fail(CODE_BAD_PHONE, '请输入正确的手机号');
    const q = (k: string) => ctx.query.get(k) ?? '';
    if (!captcha.verify(q('geetest_challenge'), q('geetest_validate'), q('geetest_seccode'))) {
      return fail(CODE_CAPTCHA_FAILED, '人机验证未通过，请重试');
    }
    const now = Date.now();
    const times = recentCodes(mobile, now);
    if (times.length && now - times[times.length - 1]! < SMS_RESEND_MS) return fail(CODE_SMS_TOO_OFTEN, '获取验证码过于频繁，请稍后再试');
    if (times.length >= SMS_CODES_PER_DAY) return fail(CODE_SMS_DAILY_LIMIT, '今日获取验证码次数已达上限，请明天再试');
    sent.set(mobile, [...times, now]);
    const code = control.enabled ? TEST_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttl = Number(control.knobs.smsCodeTtlMs ?? SMS_CODE_TTL_MS);
    codes.set(mobile, { code, expiresAt: now + ttl, triesLeft: SMS_CODE_TRIES });
    // Development has no SMS gateway: the developer reads the code here.
    if (!control.enabled) console.log(`[sms] code for ${masked(mobile)}: ${code}`);
    return ok(null);
  }, open);

  router.post('/kithra/login/sms', (ctx) => {
    const body = (ctx.json ?? {}) as Record<string, unknown>;
    const mobile = text(body.mobile) ?? '';
    const smsCode = text(body.smsCode) ?? '';
    if (!PHONE.test(mobile)) return fail(CODE_BAD_PHONE, '请输入正确的手机号');
    const issued = codes.get(mobile);
    if (!issued || issued.expiresAt < Date.now() || issued.triesLeft <= 0) {
      codes.delete(mobile);
      return fail(CODE_SMS_CODE_EXPIRED, '验证码已过期，请重新获取');
    }
    if (issued.code !== smsCode) {
      issued.triesLeft -= 1;
      return fail(CODE_WRONG_SMS_CODE, '验证码错误');
    }
    codes.delete(mobile);
    return signIn(mobile);
  }, open);

  router.post('/kithra/login/one-key', (ctx) => {
    const body = (ctx.json ?? {}) as Record<string, unknown>;
    const token = text(body.token) ?? '';
    const found = carrierTokens.get(token);
    // A carrier token serves one exchange, matching its process id.
    carrierTokens.delete(token);
    if (!found || found.expiresAt < Date.now() || found.processId !== text(body.process_id)) {
      return fail(CODE_ONE_KEY_FAILED, '一键登录失败，请使用其他方式登录');
    }
    return signIn(found.mobile);
  }, open);

  // ---- stand-ins of the outside services ----

  router.post('/captcha-vendor/pass', (ctx) => {
    const challenge = text((ctx.json as Record<string, unknown> | null)?.challenge) ?? '';
    const pass = captcha.pass(challenge);
    return pass ? { json: pass } : { status: 400, json: { error: 'unknown challenge' } };
  }, open);

  router.post('/onelogin-gateway/token', (ctx: Ctx) => {
    const mobile = text((ctx.json as Record<string, unknown> | null)?.mobile) ?? '';
    if (!PHONE.test(mobile)) return { status: 400, json: { error: 'no such line' } };
    const token = randomBytes(24).toString('hex');
    const entry: CarrierToken = { mobile, processId: randomBytes(16).toString('hex'), authcode: randomBytes(8).toString('hex'), expiresAt: Date.now() + CARRIER_TOKEN_TTL_MS };
    carrierTokens.set(token, entry);
    return { json: { token, process_id: entry.processId, authcode: entry.authcode } };
  }, open);
}
