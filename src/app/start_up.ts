import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { BasicBusiness } from '../basic_business/basic_business';
import { installBrowserDeviceStandIns } from '../basic_business/browser_device_stand_ins';
import { nativeStandIn } from '../platform/method_channel';
import { isFeatureChannel } from '../platform/feature_channels';
import { registerPlatformPlugins } from '../platform/platform_plugins';
import { appPluginLoaded } from '../platform/app_plugin';
import { SpUtils, SpValueType } from '../db/sp_utils';
import { UserInfoHelper } from './helper/user_info_helper';
import { ApiHelper } from './api/api_helper';
import { deviceHeadersReady, holdRequestsForDeviceFacts } from './config/device_headers';
import { Prefs } from './helper/prefs';
import { installErrorHook } from './error_hook';
import { ThirdPartyHelper } from './third_party_helper';
import { Logger } from '../loggerkit/logger';
import { installFeedback } from '../foundationkit/feedback';
import { uiFeedback } from './design/ui_feedback';
import '../platform/web_plugins';

export const FIRST_LOAD_KEY = 'firstLoadKey';

/** What start-up found, for the root. */
export interface StartUpResult {
  /** The agreement was accepted on an earlier run. */
  accepted: boolean;
}

async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (err) {
    Logger.instance.e('system bars', err);
  }
}

/** The ordered start-up sequence; the root starts after it. */
export async function startUp(): Promise<StartUpResult> {
  // Before anything can report: toasts and overlays told through the port reach the screen.
  installFeedback(uiFeedback);
  if (!Capacitor.isNativePlatform()) {
    installBrowserDeviceStandIns();
    // Installed on their channels' first call, or once the first screen is up.
    nativeStandIn().defer(isFeatureChannel, () => import('../platform/feature_stand_ins').then((m) => m.installFeatureStandIns));
  }
  registerPlatformPlugins();
  // The app plug-in's one implementation, in place before any screen or listener asks it.
  void appPluginLoaded();
  // 1. system bars; 2. the UI binding is React's own.
  void styleSystemBars();
  // 3. portrait only, not awaited.
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
  // The request client's headers follow the signed-in user and the device facts from here on;
  // no request leaves before the device facts are in its headers.
  ApiHelper.followUserAndDevice();
  holdRequestsForDeviceFacts();
  // 4. the stored user arrives in the background.
  void UserInfoHelper.init();
  // 5. the preference holder (its creation already starts one run).
  await Prefs.instance.initPrefs();
  // 6. the error hook.
  installErrorHook();
  // 7. outside services only after an accepted agreement.
  let accepted = false;
  try {
    accepted = (await new SpUtils().spGetValue(FIRST_LOAD_KEY, SpValueType.SpBool)) === false;
  } catch {
    accepted = false;
  }
  if (accepted) {
    // A returning user's facts are gathered from here on, not awaited: the first screen does not
    // wait for native answers; requests, the greeting stream and the chat socket wait for them.
    void deviceHeadersReady();
    await ThirdPartyHelper.initializer();
  }
  // 8. the two report calls, not awaited.
  void BasicBusiness.loadAsoUpload().catch(() => {});
  void BasicBusiness.loadAsaUpload().catch(() => {});
  return { accepted };
}

/** What waits until the first screen has been drawn: the stand-ins the first screen does not use. */
export function afterFirstScreen(): void {
  if (!Capacitor.isNativePlatform()) void nativeStandIn().loadDeferred();
}
