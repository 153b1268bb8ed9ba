import { Notifier } from '../../common/provider';
import { isLeft } from '../../../foundationkit/either';
import { isPhoneNumber, isSmsCode, isStrNotEmpty } from '../../../foundationkit/string_extension';
import { GeeManger } from '../../helper/gee_test/gee_manger';
import type { CaptchaEventMap } from '../../../captcha/gee_test_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { feedback } from '../../../foundationkit/feedback';
import type { LoginRepository } from './login_repository';
import { PhoneLoginState } from './phone_login_state';

export const MSG_BAD_PHONE = '请输入正确的手机号';
export const MSG_BAD_SMS_CODE = '请输入正确的验证码';
export const MSG_AGREEMENT = '请阅读并同意用户协议、隐私政策和其他服务条款';
export const MSG_SMS_CODE_SENT = '获取验证码成功';
export const MSG_SMS_CODE_FAILED = '获取验证码失败';
export const MSG_LOGIN_OK = '登录成功';

/** The delay between a stored sign-in and the page leaving for home. */
export const LOGIN_PUBLISH_DELAY_MS = 50;

/**
 * The SMS sign-in form: its checks, the captcha before a code request, the code request and
 * the sign-in. All its messages, successes included, use the error toast with its tap.
 */
export class PhoneLoginNotifier extends Notifier<PhoneLoginState> {
  private readonly geeManger = new GeeManger();
  private loginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly repository: () => LoginRepository) {
    super(new PhoneLoginState());
    this.geeManger.registerGeetestCallBack((result) => this.onCaptchaResult(result));
  }

  build(): PhoneLoginState {
    return new PhoneLoginState();
  }

  updatePhone(phone: string): void {
    this.state = this.state.copyWith({ phone });
  }

  updateSmsCode(smsCode: string): void {
    this.state = this.state.copyWith({ smsCode });
  }

  /** The page's countdown ended: a new code may be asked for. */
  updateCountDown(): void {
    this.state = this.state.copyWith({ countDown: false });
  }

  update(fn: (state: PhoneLoginState) => PhoneLoginState): void {
    this.state = fn(this.state);
  }

  /** Checks the form and starts the captcha; `agreed(false)` when the agreement is not ticked. */
  getSmsCode(agreed: (ok: boolean) => void): void {
    const s = this.state;
    if (s.countDown) return;
    if (!isPhoneNumber(s.phone)) {
      feedback.showError(MSG_BAD_PHONE);
      return;
    }
    if (!s.checked) {
      feedback.showError(MSG_AGREEMENT);
      agreed(false);
      return;
    }
    void this.geeManger.geeTestApi1Check();
  }

  async fetchSmsCode(challenge: string, validate: string, seccode: string): Promise<void> {
    const result = await this.repository().getSmsCode(this.state.phone, challenge, validate, seccode);
    // The countdown runs on either way: a new code only once it has ended.
    feedback.showError(isLeft(result) ? MSG_SMS_CODE_FAILED : MSG_SMS_CODE_SENT);
  }

  async login(): Promise<void> {
    const { phone, smsCode } = this.state;
    if (!isPhoneNumber(phone)) {
      feedback.showError(MSG_BAD_PHONE);
      return;
    }
    if (!isSmsCode(smsCode)) {
      feedback.showError(MSG_BAD_SMS_CODE);
      return;
    }
    feedback.showLoading();
    const result = await this.repository().loginSms(phone, smsCode);
    if (isLeft(result)) return;
    feedback.showError(MSG_LOGIN_OK);
    UserInfoHelper.updateUserInfo(result.value);
    clearTimeout(this.loginTimer);
    this.loginTimer = setTimeout(() => {
      this.state = this.state.copyWith({ isLogin: true });
    }, LOGIN_PUBLISH_DELAY_MS);
  }

  /** The page has gone: the captcha it may have started no longer reports here. */
  dispose(): void {
    this.geeManger.dispose();
  }

  private onCaptchaResult(map: CaptchaEventMap): void {
    if (Object.keys(map).length === 0) return;
    const result = map.result;
    const values = typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as Record<string, unknown>) : {};
    const text = (key: string) => (typeof values[key] === 'string' ? (values[key] as string) : undefined);
    const challenge = text('geetest_challenge');
    const validate = text('geetest_validate');
    const seccode = text('geetest_seccode');
    if (!isStrNotEmpty(challenge) || !isStrNotEmpty(validate) || !isStrNotEmpty(seccode)) return;
    this.state = this.state.copyWith({ countDown: true });
    void this.fetchSmsCode(challenge!, validate!, seccode!);
  }
}
