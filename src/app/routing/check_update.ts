/*
 * Asks the repository for update information and decides from its strategy number whether the
 * native prompt is shown. A failed answer or a strategy that isn't an integer ends the check
 * early; 1 and 2 prompt on each check, while 3 compares the current time with the one kept in
 * preferences. Other integers do nothing.
 */
import { isLeft } from '../../foundationkit/either';
import { Logger } from '../../loggerkit/logger';
import { SpUtils, SpValueType } from '../../db/sp_utils';
import { AppUpdatePlugin } from '../../app_update_plugin/app_update_plugin';
import { AppTheme } from '../design/theme/app_theme';
import type { ProviderContainer } from '../common/provider';
import { appUpdateRepository } from '../vm/app_update/app_update_providers';

export const UPDATE_DIALOG_VISIBLE_KEY = 'updateDialogVisible';
/** The throttled strategy reminds at most once in this many milliseconds. */
export const UPDATE_REMIND_INTERVAL_MS = 7_200_000;

/** The shell's update check: asks the update host and hands the answer to the native prompt. */
export async function _checkUpdate(container: ProviderContainer, now: () => number = Date.now): Promise<void> {
  const answer = await container.read(appUpdateRepository).appUpdateCheck();
  if (isLeft(answer)) return;
  const info = answer.value;
  Logger.instance.d(`检查更新：${JSON.stringify(info)}`);
  const raw = info.updateStrategy ?? 0;
  if (typeof raw !== 'number' || !Number.isInteger(raw)) {
    Logger.instance.d(`unknown update strategy ${String(raw)}`);
    return;
  }
  const themeFlag = AppTheme.getCurrentThemeName() === 'dream-sky' ? 1 : 0;
  if (raw === 1 || raw === 2) {
    // Not awaited, and a rejection is swallowed, so the check neither waits for the prompt nor
    // fails with it.
    void AppUpdatePlugin.appUpdateMessage(info, themeFlag).catch(() => {});
    return;
  }
  if (raw === 3) {
    const sp = new SpUtils();
    // Zero stands for "never reminded": a present-day clock is far more than the interval past it,
    // so a missing or unreadable time leads to a prompt.
    let last = 0;
    try {
      last = (await sp.spGetValue(UPDATE_DIALOG_VISIBLE_KEY, SpValueType.SpInt)) ?? 0;
    } catch {
      last = 0;
    }
    const t = Math.floor(now());
    if (t - last > UPDATE_REMIND_INTERVAL_MS) {
      void AppUpdatePlugin.appUpdateMessage(info, themeFlag).catch(() => {});
      await sp.spSetValue(UPDATE_DIALOG_VISIBLE_KEY, t);
    }
  }
}
