import { Logger } from '../../../loggerkit/logger';
import { GeeTestHelper, Gt3RegisterData, type CaptchaEventMap } from '../../../captcha/gee_test_helper';
import { LoginRepository } from '../../vm/login/login_repository';

/** Receives the native result map of a passed captcha, or an empty map for any other result. */
export type GeetestCallBack = (result: CaptchaEventMap) => void;

/**
 * Runs the behaviour captcha for one flow: fetches the register data, starts the captcha and
 * turns its events into one result callback.
 *
 * The channel serves one handler at a time. It is installed when this coordinator starts a
 * captcha, so the result of that captcha reaches the flow that asked for it even when another
 * flow registered later; `dispose` takes it off again so a flow that has gone hears nothing.
 */
export class GeeManger {
  private callback: GeetestCallBack | undefined;
  private running: GeeTestHelper | undefined;
  private disposed = false;
  /** A captcha was asked for and has not ended yet (no result, close or error so far). */
  private inProgress = false;

  registerGeetestCallBack(callback: GeetestCallBack): void {
    // Configures the native captcha early, before any start.
    new GeeTestHelper();
    this.callback = callback;
  }

  /**
   * Fetches the register data and starts the captcha; callers do not await it. One captcha at a
   * time: a call while one is being fetched or shown (a second tap) does nothing.
   */
  async geeTestApi1Check(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const entity = await new LoginRepository().geeTestApi1Check();
    Logger.instance.d(`geetestApi1Check: ${entity.toString()}`);
    if (this.disposed) return;
    const data = new Gt3RegisterData({ gt: entity.gt, challenge: entity.challenge, success: entity.success === 1 });
    const helper = new GeeTestHelper();
    this.running?.removeEventHandler();
    this.running = helper;
    helper.addEventHandler(this.handlers());
    helper.startCaptcha(data);
  }

  /** The flow has gone: its handler leaves the channel and later events reach nobody here. */
  dispose(): void {
    this.disposed = true;
    this.callback = undefined;
    this.running?.removeEventHandler();
    this.running = undefined;
  }

  private handlers() {
    return {
      onShow: async () => { Logger.instance.d('Captcha did show'); },
      onClose: async () => {
        this.inProgress = false;
        Logger.instance.d('Captcha did close');
      },
      onResult: async (map: CaptchaEventMap) => {
        this.inProgress = false;
        Logger.instance.d(`Captcha result: ${JSON.stringify(map)}`);
        const code = map.code;
        if (code === '1') {
          this.callback?.(map);
        } else {
          Logger.instance.d(`Captcha result code : ${String(code)}`);
          this.callback?.({});
        }
      },
      onError: async (map: CaptchaEventMap) => {
        this.inProgress = false;
        Logger.instance.d(`Captcha error: ${JSON.stringify(map)}`);
        Logger.instance.d(`Captcha error code : ${String(map.code)}`);
      },
    };
  }
}
