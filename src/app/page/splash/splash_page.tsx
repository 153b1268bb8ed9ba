import { useEffect } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { useBasePageState } from '../../common/base_page';
import { AppTheme } from '../../helper/app_theme';
import { Assets } from '../../gen/assets';
import { GoRouterExt } from '../../routing/go_router_ext';
import { ThirdPartyHelper } from '../../third_party_helper';
import { openDisagreePrivacyDialog, openSplashDialog } from './splash_dialogs';

const FIRST_LOAD_KEY = 'firstLoadKey';
const MOVE_ON_MS = 2000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
    const openAgreement = () => {
      openSplashDialog(
        AppTheme.current(),
        (dialog) => {
          dialog.close();
          void (async () => {
            await ThirdPartyHelper.initializer();
            await new SpUtils().spSetValue(FIRST_LOAD_KEY, false);
            await moveOn();
          })();
        },
        (dialog) => { dialog.close(); openReminder(); },
      );
    };
    const openReminder = () => {
      openDisagreePrivacyDialog(
        AppTheme.current(),
        (dialog) => { dialog.close(); exitApp(); },
        (dialog) => { dialog.close(); openAgreement(); },
      );
    };
    const id = requestAnimationFrame(() => {
      void (async () => {
        let accepted: boolean | undefined;
        try { accepted = await new SpUtils().spGetValue(FIRST_LOAD_KEY, SpValueType.SpBool); } catch { accepted = undefined; }
        if (!live) return;
        if (accepted === false) await moveOn();
        else openAgreement();
      })();
    });
    return () => { live = false; cancelAnimationFrame(id); };
  }, []);
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0 }}>
      {Assets.images.appSplash.image({ width: '100%', height: '100%', fit: 'cover' })}
    </div>
  );
}
