import { useEffect } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { useBasePageState } from '../../common/base_page';
import { AppTheme } from '../../design/theme/app_theme';
import { Assets } from '../../gen/assets';
import { GoRouterExt } from '../../routing/go_router_ext';
import { ThirdPartyHelper } from '../../third_party_helper';
import { Logger } from '../../../loggerkit/logger';
import './splash_page.css';

const FIRST_LOAD_KEY = 'firstLoadKey';
const MOVE_ON_MS = 2000;
const RETRY_MS = 1000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The agreement dialogs: only a first run shows them, so they load with the splash, not before
 * it. A failed load is tried again a moment later while the splash is up: without the dialogs a
 * first run could go nowhere.
 */
async function dialogs(live: () => boolean): Promise<typeof import('./splash_dialogs') | undefined> {
  while (live()) {
    try {
      return await import('./splash_dialogs');
    } catch (error) {
      Logger.instance.e('the agreement dialogs could not be loaded', error);
      await wait(RETRY_MS);
    }
  }
  return undefined;
}

/** Ends the app: the shell exits its process; a browser tab can only be closed. */
function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else window.close();
}

/** The first screen of every run: the agreement on a first run, otherwise home after two seconds. */
export function SplashPage() {
  useBasePageState({}, 'SplashPage');
  useEffect(() => {
    let live = true;
    const moveOn = async () => {
      await wait(MOVE_ON_MS);
      if (live) GoRouterExt.goHomePage();
    };
    const openAgreement = async () => {
      const m = await dialogs(() => live);
      if (!m || !live) return;
      m.openSplashDialog(
        AppTheme.current(),
        (dialog) => {
          dialog.close();
          void (async () => {
            await ThirdPartyHelper.initializer();
            await new SpUtils().spSetValue(FIRST_LOAD_KEY, false);
            await moveOn();
          })();
        },
        (dialog) => { dialog.close(); void openReminder(); },
      );
    };
    const openReminder = async () => {
      const m = await dialogs(() => live);
      if (!m || !live) return;
      m.openDisagreePrivacyDialog(
        AppTheme.current(),
        (dialog) => { dialog.close(); exitApp(); },
        (dialog) => { dialog.close(); void openAgreement(); },
      );
    };
    const id = requestAnimationFrame(() => {
      void (async () => {
        let accepted: boolean | undefined;
        try { accepted = await new SpUtils().spGetValue(FIRST_LOAD_KEY, SpValueType.SpBool); } catch { accepted = undefined; }
        if (!live) return;
        if (accepted === false) await moveOn();
        else await openAgreement();
      })();
    });
    return () => { live = false; cancelAnimationFrame(id); };
  }, []);
  return (
    <div data-testid="splash-page" className="qv-splash-page">
      {Assets.images.appSplash.image({ width: '100%', height: '100%', fit: 'cover' })}
    </div>
  );
}
