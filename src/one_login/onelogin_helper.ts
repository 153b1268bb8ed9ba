import { Logger } from '../loggerkit/logger';
import { enumText, GtOneloginPlugin, OLCarrierType, OLIOSUserInterfaceStyle, OLStatusBarStyle, ProtocolShakeStyle } from './gt_onelogin_plugin';
import { OLRect, OLTermsPrivacyItem, OLUIConfiguration } from './ol_ui_configuration';

/** The one failure every unsuccessful attempt ends in. */
export const GATEWAY_TOKEN_FAILED = '获取网关token失败';

/** The pause before the carrier is asked, once the page has settled. */
export const LAUNCH_DELAY_MS = 500;

/**
 * Used twice in the configuration: as the toast for unticked terms and as the dialog title.
 */
export const AGREEMENT_NOTICE = '请阅读并同意用户协议、隐私政策和其他服务条款';

/**
 * The `Record` type makes the compiler demand a name for every carrier in the enum.
 */
const CARRIER_NAMES: Record<OLCarrierType, string> = {
  [OLCarrierType.unknow]: '运营商',
  [OLCarrierType.cm]: '中国移动',
  [OLCarrierType.cu]: '中国联通',
  [OLCarrierType.ct]: '中国电信',
};

/**
 * Colours are ARGB: the top byte is the opacity, so 0x00 is invisible and 0xff is solid.
 */
const TRANSPARENT = 0x00000000;
const BLACK = 0xff000000;

/** The screen's logical size. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The addresses of the two terms the authorisation view links to (the app's web pages). */
export interface OneLoginTermsUrls {
  agreement: string;
  privacy: string;
}

/** A token the carrier gateway issued, to be exchanged by the application server. */
export class OneloginRequestToken {
  constructor(readonly processId: string, readonly token: string, readonly authcode: string) {}
}

/**
 * Takes no cause: the message is the same for each failure, and details of a caught error go to
 * the debug log.
 */
export class OneloginTokenError extends Error {
  constructor() {
    super(GATEWAY_TOKEN_FAILED);
    this.name = 'OneloginTokenError';
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A missing or null field becomes an empty text, so an answer without `authcode` still succeeds.
 * Another kind of value, such as a token of 5, throws and fails the attempt.
 */
function textOrEmpty(answer: Record<string, unknown>, key: string): string {
  const v = answer[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** Drives one one-tap attempt of the sign-in page: the bridge, the view's configuration, the token. */
export class OneloginHelper {
  /**
   * Undefined until `_initOnelogin` runs; until then `dismiss` and `dispose` do nothing.
   */
  plugin: GtOneloginPlugin | undefined;

  /** `themeFlag`: 1 under the "dream-sky" theme, whose images carry the suffix 2. */
  constructor(public themeFlag: number, private readonly termsUrls: OneLoginTermsUrls) {}

  /**
   * Creates a new plugin on each call and replaces the stored one.
   */
  _initOnelogin(): void {
    const plugin = new GtOneloginPlugin();
    this.plugin = plugin;
    // Listeners are passed by position, so the unused places need a function that does nothing;
    // the third is the switch button.
    const nothing = () => undefined;
    // "其它手机号登录" closes the view and leaves the SMS form.
    plugin.addEventListener(nothing, nothing, () => plugin.dismissAuthView(), nothing, nothing);
    void plugin.setLogEnable();
  }

  /** One token request; every failure is `GATEWAY_TOKEN_FAILED`. */
  async launchOnelogin(size: ScreenSize): Promise<OneloginRequestToken> {
    try {
      await wait(LAUNCH_DELAY_MS);
      // Read after the pause, so an initialisation during those 500 ms still counts. The local
      // variable keeps the same plugin for the rest of the attempt.
      const plugin = this.plugin;
      if (!plugin) throw new Error('one-tap not initialised');
      // If the query fails, the attempt ends in the `catch` below and no view is requested.
      const carrier = await plugin.getCurrentCarrier();
      Logger.instance.d(`one-tap carrier: ${enumText('OLCarrierType', OLCarrierType, carrier)}`);
      const answer = await plugin.requestToken(this._getOLUIConfigure(size, carrier));
      const status = answer.status;
      // Accepts only a whole number: the text "200" is refused. Throwing here leads to the
      // `catch`, which doesn't dismiss the view.
      if (typeof status !== 'number' || !Number.isInteger(status)) throw new Error('no status');
      if (status === 200) return new OneloginRequestToken(textOrEmpty(answer, 'process_id'), textOrEmpty(answer, 'token'), textOrEmpty(answer, 'authcode'));
    } catch (err) {
      Logger.instance.d(`one-tap failed: ${err instanceof Error ? err.message : 'unknown'}`);
      throw new OneloginTokenError();
    }
    // The service answered, but without a token: its view goes.
    await this.plugin?.dismissAuthView();
    // Reached with a whole-number status other than 200, such as 500. The dismissal is awaited
    // first, so the view has been told to close before the caller sees the error.
    throw new OneloginTokenError();
  }

  _getOLUIConfigure(size: ScreenSize, carrier: OLCarrierType): OLUIConfiguration {
    const W = size.width;
    const H = size.height;
    const themed = (name: string) => (this.themeFlag === 1 ? `${name}2` : name);
    return new OLUIConfiguration({
      isDialogStyle: false,
      dialogRect: OLRect.of({ rectWidth: W, rectHeight: 400, rectY: H - 400 }),
      dialogCornersRadius: 20,
      isDialogClosedWhenTapBackground: true,
      userinterfaceStyle: OLIOSUserInterfaceStyle.light,
      statusBarStyle: OLStatusBarStyle.darkContent,
      statusBarBgColor: TRANSPARENT,
      navigationBarColor: TRANSPARENT,
      bgLayoutInStatusBar: true,
      authViewBackgroundImage: themed('one_login_bg_fuchsin'),
      backgroundColor: 0xff131415,
      navHidden: true,
      navText: '',
      navTextColor: BLACK,
      navTextSize: 20,
      navTextMargin: 70,
      authNavHeight: 44,
      navBackImage: 'back',
      navBackImageRect: OLRect.of({ rectWidth: 25, rectHeight: 25, rectX: 10 }),
      navBackImageHidden: false,
      logoImage: themed('onelogin'),
      logoImageRect: OLRect.of({ rectWidth: 245, rectHeight: 206, rectY: 50 }),
      logoImageHidden: false,
      numberRect: OLRect.of({ rectWidth: 200, rectHeight: 25, rectY: 0.44 * H }),
      numberColor: 0xff25272d,
      numberSize: 24,
      sloganRect: OLRect.of({ rectWidth: 200, rectHeight: 20, rectY: 0.51 * H }),
      sloganText: `${CARRIER_NAMES[carrier]}提供认证服务`,
      sloganColor: 0xcc25272d,
      sloganSize: 11,
      authButtonRect: OLRect.of({ rectWidth: W - 30, rectHeight: 48, rectX: 15, rectY: 0.58 * H }),
      authBtnText: '本机号码一键登录',
      authBtnColor: 0xff25272d,
      authBtnTextSize: 17,
      authButtonCornerRadius: 11,
      authButtonImages: [themed('login_button_enabled'), themed('login_button_enabled'), themed('login_button_enabled')],
      switchButtonRect: OLRect.of({ rectWidth: W - 30, rectHeight: 48, rectX: 15, rectY: 0.67 * H }),
      switchButtonText: '其它手机号登录',
      switchButtonColor: 0xb325272d,
      switchTextSize: 17,
      switchButtonBackgroundColor: 0xff282828,
      switchButtonBgImage: themed('one_other_login_button'),
      switchButtonHidden: false,
      termsRect: OLRect.of({ rectWidth: W - 60, rectX: 30, rectY: 0.75 * H }),
      terms: [
        new OLTermsPrivacyItem('《岚汐屿服务协议》', this.termsUrls.agreement),
        new OLTermsPrivacyItem('《岚汐屿隐私政策》', this.termsUrls.privacy),
      ],
      auxiliaryPrivacyWords: ['我已阅读并同意', '、', '、', ''],
      termTextColor: 0x8025272d,
      termsClauseColor: 0xe625272d,
      termsClauseTextSize: 10,
      termsLineSpacingExtra: 8,
      termsLineSpacingMultiplier: 1,
      termsBookTitleMarkHidden: false,
      defaultCheckBoxState: false,
      uncheckedImage: 'unchecked',
      checkedImage: 'checked',
      checkBoxRect: OLRect.of({ rectWidth: 50, rectHeight: 50 }),
      termsUncheckedToastText: AGREEMENT_NOTICE,
      termsUncheckedEnableToast: true,
      protocolShakeStyle: ProtocolShakeStyle.shakeHorizontal,
      willAuthDialogDisplay: false,
      authDialogTitleText: AGREEMENT_NOTICE,
      authDialogTitleColor: BLACK,
      authDialogRect: OLRect.of({ rectWidth: W - 100, rectX: 50 }),
      authDialogAgreeBtnImages: ['login_button_enabled', 'login_button_disabled'],
      navWebViewText: '',
      navWebViewTextColor: BLACK,
      navWebViewTextSize: 20,
    });
  }

  /**
   * Sends the dismissal without waiting for it to finish.
   */
  dismiss(): void {
    void this.plugin?.dismissAuthView();
  }

  /** Closes the view and releases the service; the page calls it when it closes. */
  dispose(): void {
    // The dismissal goes out before `destroy`, so the view is told to close before the service is
    // released. Neither call is awaited.
    this.dismiss();
    void this.plugin?.destroy();
  }
}
