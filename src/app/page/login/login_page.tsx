import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { digitsOf } from '../../../foundationkit/string_extension';
import { Logger } from '../../../loggerkit/logger';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { AppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { Assets } from '../../gen/assets';
import { WebUrl } from '../../api/web_url';
import { PrimaryButton } from '../../design/primary_button';
import { CustomCheckbox } from '../../components/custom_checkbox';
import { TextLink } from '../../components/text_link';
import { GoRouterExt } from '../../routing/go_router_ext';
import { showErrorMessage } from '../../design/toast_service';
import { oneLoginProvider, phoneLoginProvider } from '../../vm/login/login_providers';
import { OneTapOffer } from '../../vm/login/one_tap_offer';
import { MSG_AGREEMENT } from '../../vm/login/phone_login_notifier';
import { selectOneLoginIsLogin } from '../../vm/login/one_login_state';
import { FeedConnection } from '../../vm/user/feed_connection';
import { Session } from '../../vm/user/session';
import { userInfoProvider } from '../../vm/user/user_providers';
import { LoginCountdown } from './login_countdown';
import { ShakeController } from './shake_controller';
import './login_page.css';

const PHONE_MAX = 11;
const CODE_MAX = 6;
/**
 * What a field keeps of typed or pasted text: its digits first, then at most `max` of them (a
 * length limit on the input itself would cut a pasted "138 0013 8000" before its blanks go).
 */
const digits = (text: string, max: number) => digitsOf(text, max);
/** Digits enough to tell a number with its country code (at most 15) from a longer run. */
const PHONE_SCAN = 16;
/** The phone field's digits; a pasted number with its country code ("+86", "0086") keeps the number. */
function phoneDigits(text: string): string {
  const all = digitsOf(text, PHONE_SCAN);
  const national = /^(?:00)?86(\d+)$/.exec(all)?.[1];
  return digits(all.length > PHONE_MAX && national?.length === PHONE_MAX ? national : all, PHONE_MAX);
}

/** Closes the keyboard by taking the focus away from the fields. */
function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Runs the agreement row's shake on animation frames, moving the row itself. */
function useShake() {
  const rowRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new ShakeController());
  const frame = useRef<number | undefined>(undefined);
  const draw = () => {
    const row = rowRef.current;
    if (row) {
      row.style.transform = `translateX(${controller.offset}px)`;
      row.dataset.shaking = String(controller.running);
    }
  };
  function loop() {
    const more = controller.tick(performance.now());
    draw();
    frame.current = more ? requestAnimationFrame(loop) : undefined;
  }
  const shake = () => {
    controller.forward(performance.now());
    draw();
    if (frame.current === undefined) frame.current = requestAnimationFrame(loop);
  };
  useEffect(() => () => { if (frame.current !== undefined) cancelAnimationFrame(frame.current); }, []);
  return { rowRef, shake };
}

/**
 * The sign-in page. Opening it signs the user out and offers carrier one-tap sign-in over the
 * SMS form; either way in ends on the home page.
 */
export function LoginPage() {
  const container = useProviderContainer();
  const l10n = useLocalization();
  const state = useWatch(phoneLoginProvider);
  useWatch(oneLoginProvider, selectOneLoginIsLogin);
  const notifier = container.read(phoneLoginProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const offerRef = useRef<OneTapOffer | undefined>(undefined);
  const { rowRef, shake } = useShake();
  const [countdown] = useState(
    () => new LoginCountdown({
      countDown: () => container.read(phoneLoginProvider).state.countDown,
      updateCountDown: () => container.read(phoneLoginProvider).updateCountDown(),
      rebuild,
    }),
  );

  useBasePageState({ onPause: () => countdown.onPause(), onShow: () => countdown.onShow() }, 'LoginPage');

  // Before the first paint: every way out of a session ends here.
  useLayoutEffect(() => {
    Session.signOut();
    FeedConnection.close();
    const offer = new OneTapOffer(AppTheme.getCurrentThemeName() === 'dream-sky' ? 1 : 0);
    offerRef.current = offer;
    let live = true;
    offer.launch({ width: window.innerWidth, height: window.innerHeight }).then(
      (token) => { if (live) void container.read(oneLoginProvider).checkOneLoginToken(token); },
      (err: unknown) => Logger.instance.d(`one-tap: ${err instanceof Error ? err.message : 'failed'}`),
    );
    return () => {
      live = false;
      countdown.dispose();
      offer.dispose();
      offerRef.current = undefined;
    };
  }, [container, countdown]);

  useEffect(() => {
    // Both sign-in roads end here, and both hand the new user to analytics.
    const signedIn = () => {
      TalloAnalytics.instance.updateTrackUid(Session.userId);
      GoRouterExt.goHomePage();
      container.read(userInfoProvider).state = Session.user;
    };
    const stopPhone = container.listen(phoneLoginProvider, (next, previous) => {
      if (next.isLogin) { signedIn(); return; }
      if (next.countDown && !previous?.countDown) countdown._startCountdownTimer(true);
    });
    const stopOneTap = container.listen(oneLoginProvider, (next) => {
      if (!next.isLogin) return;
      offerRef.current?.dismiss();
      signedIn();
    });
    return () => { stopPhone(); stopOneTap(); };
  }, [container, countdown]);

  const onPhone = (e: ChangeEvent<HTMLInputElement>) => {
    const text = phoneDigits(e.target.value);
    if (text !== notifier.state.phone) notifier.updatePhone(text);
  };
  const onCode = (e: ChangeEvent<HTMLInputElement>) => {
    const text = digits(e.target.value, CODE_MAX);
    if (text !== notifier.state.smsCode) notifier.updateSmsCode(text);
  };
  const onGetCode = () => {
    dropFocus();
    notifier.getSmsCode((agreed) => { if (!agreed) shake(); });
  };
  // One sign-in at a time from the first tap: the device facts are read before the loading
  // overlay shuts the form, and a second tap in that time would send the same code again.
  const signingIn = useRef(false);
  const onConfirm = async () => {
    if (signingIn.current) return;
    if (!notifier.state.checked) {
      showErrorMessage(MSG_AGREEMENT);
      shake();
      return;
    }
    signingIn.current = true;
    try {
      await Session.prepareSignIn();
      dropFocus();
      await notifier.login();
    } finally {
      // Signed in, the page is on its way home and takes no second sign-in.
      if (!Session.isSignedIn) signingIn.current = false;
    }
  };

  const seconds = countdown.seconds;
  const idle = seconds === 0;
  const codeLabelActive = idle && state.phone.length === PHONE_MAX;
  const openPage = (title: string, url: string) => { void GoRouterExt.pushWebViewPage(title, url, { isMainBackground: false }); };

  return (
    <div className="qv-login" data-testid="login-page">
      <div className="qv-login-band" />
      <div className="qv-login-scroll">
        <div className="qv-login-title">{l10n.welcomeLogin}</div>
        <div className="qv-login-tips">{l10n.welcomeLoginTips}</div>

        <div className="qv-login-field">
          <span className="qv-login-prefix">+86 |</span>
          <input
            className="qv-login-input"
            data-testid="login-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder={l10n.inputPhone}
            value={state.phone}
            onChange={onPhone}
          />
          {state.phone !== '' && (
            <button type="button" className="qv-login-clear" data-testid="login-clear-phone" aria-label={l10n.a11yName('clearPhone')} onClick={() => notifier.updatePhone('')}>
              {Assets.themeOne.clear.image({ width: 16, height: 16 })}
            </button>
          )}
        </div>

        <div className="qv-login-field">
          {/* As wide as its hint at least: the get-code button gives way instead, over two lines if need be. */}
          <div className="qv-login-code-box">
            <span className="qv-login-code-sizer" aria-hidden>{l10n.inputSmsCode}</span>
            <input
              className="qv-login-input"
              data-testid="login-code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder={l10n.inputSmsCode}
              value={state.smsCode}
              onChange={onCode}
            />
          </div>
          <button
            type="button"
            className="qv-login-get-code"
            data-testid="login-get-code"
            data-active={codeLabelActive}
            data-idle={idle}
            onClick={onGetCode}
          >
            {idle ? l10n.getSmsCode : <span lang="zh">{`重新获取(${seconds}s)`}</span>}
          </button>
        </div>

        <div className="qv-login-confirm" data-testid="login-confirm">
          <PrimaryButton text={l10n.confirmLogin} enabled={state.phone !== '' && state.smsCode !== ''} onTap={() => { void onConfirm(); }} />
        </div>

        <div className="qv-login-agreement" data-testid="login-agreement" ref={rowRef}>
          <CustomCheckbox
            value={state.checked}
            label={`${l10n.loginAgreement1}${l10n.loginAgreement2}、${l10n.loginAgreement3}`}
            onChanged={(checked) => notifier.update((s) => s.copyWith({ checked }))}
          />
          <span className="qv-login-agreement-text">
            {l10n.loginAgreement1}
            <TextLink className="qv-login-link" onOpen={() => openPage('岚汐屿服务协议', WebUrl.USER_AGREEMENT)}>{l10n.loginAgreement2}</TextLink>
            、
            <TextLink className="qv-login-link" onOpen={() => openPage('岚汐屿隐私政策', WebUrl.USER_PRIVCY)}>{l10n.loginAgreement3}</TextLink>
          </span>
        </div>
      </div>
    </div>
  );
}
