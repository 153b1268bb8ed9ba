// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../test_support/local_server';
import { PreferenceStore, MemoryPreferenceBackend } from '../../db/preference_store';
import { SpUtils, SpValueType } from '../../db/sp_utils';
import { nativeStandIn } from '../../platform/method_channel';
import { ProviderContainer } from '../common/provider';
import { AppTheme } from '../design/theme/app_theme';
import { AppThemeMode } from '../design/theme/app_theme_mode';
import { _checkUpdate, UPDATE_DIALOG_VISIBLE_KEY, UPDATE_REMIND_INTERVAL_MS } from './check_update';

const PATH = '/app-update/index/v1/app-version';
let srv: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => { srv = await startLocalServer(); });
afterAll(async () => { await srv.close(); });
// Every case starts with empty in-memory preferences, no recorded native calls and themeOne, so a
// time stored or a prompt counted in one case can't leak into the next.
beforeEach(async () => {
  PreferenceStore.replace(new MemoryPreferenceBackend());
  await SpUtils.init();
  nativeStandIn().clear();
  AppTheme.init({ getString: () => undefined, setString: () => {} });
  await AppTheme.manager.setThemeMode(AppThemeMode.themeOne);
});

/**
 * Called without an argument, it leaves the updateStrategy key out of the body altogether instead
 * of sending null, which is how the missing-strategy case below is produced.
 */
const answer = (updateStrategy?: unknown) => srv.script({ path: PATH, body: { code: 10200, desc: 'ok', versionName: '9.9.9', ...(updateStrategy === undefined ? {} : { updateStrategy }) } });
const prompts = () => nativeStandIn().callsOf('app_update_plugin', 'appUpdateMessage');
const stored = () => new SpUtils().spGetValueSync(UPDATE_DIALOG_VISIBLE_KEY, SpValueType.SpInt);

describe('update check', () => {
  // Strategy 0 passes the integer test but matches no prompting branch, so the request can be
  // inspected while the prompt count stays at zero.
  it('sends the three values as headers to the update host, not as query parameters', async () => {
    await answer(0);
    await _checkUpdate(new ProviderContainer());
    const [req] = await srv.log(PATH);
    expect(req!.headers).toMatchObject({ versioncode: expect.any(String), platform: 'android', app: 'lxy' });
    expect(req!.query).toEqual({});
    expect(prompts()).toHaveLength(0);
  });

  // Two checks in a row on one container give two prompts, which shows that these strategies skip
  // the interval; the trailing 0 is the theme flag under themeOne.
  it.each([1, 2])('strategy %i asks for the prompt on every check and never stores a time', async (s) => {
    const c = new ProviderContainer();
    await answer(s);
    await _checkUpdate(c);
    await answer(s);
    await _checkUpdate(c);
    expect(prompts()).toHaveLength(2);
    expect(prompts()[0]!.args).toEqual([expect.objectContaining({ versionName: '9.9.9', updateStrategy: s }), 0]);
    expect(stored()).toBeUndefined();
  });

  it('strategy 3 asks once, not again within two hours, and again only after more than two hours', async () => {
    const c = new ProviderContainer();
    const t0 = 1_700_000_000_000;
    // Counts are cumulative over the four rounds. The first finds no stored time, so it prompts
    // and stores t0; the differences 1000 and 7,200,000 are not greater than the interval;
    // 7,200,001 is, so the second prompt comes.
    for (const [now, expected] of [[t0, 1], [t0 + 1000, 1], [t0 + UPDATE_REMIND_INTERVAL_MS, 1], [t0 + UPDATE_REMIND_INTERVAL_MS + 1, 2]] as const) {
      await answer(3);
      await _checkUpdate(c, () => now);
      expect(prompts()).toHaveLength(expected);
    }
    // The stored time moves only with a prompt. Had the silent third round written its time, the
    // fourth would have seen a difference of 1 and stayed quiet.
    expect(stored()).toBe(t0 + UPDATE_REMIND_INTERVAL_MS + 1);
  });

  it('passes 1 as the theme flag with "dream-sky" active', async () => {
    await AppTheme.manager.setThemeMode(AppThemeMode.themeTwo);
    await answer(1);
    await _checkUpdate(new ProviderContainer());
    expect(prompts()[0]!.args).toEqual([expect.any(Object), 1]);
  });

  // Undefined falls back to 0, '3' fails the type test, 1.5 fails the integer test, and 7 is a
  // valid integer that no branch handles.
  it.each([[undefined], ['3'], [7], [1.5]])('an answer with strategy %j asks for nothing', async (s) => {
    await answer(s);
    await _checkUpdate(new ProviderContainer());
    expect(prompts()).toHaveLength(0);
  });

  // The check has no try around the repository call, so a rejection there would fail this test
  // too.
  it('a failed check asks for nothing', async () => {
    await srv.script({ path: PATH, status: 500, raw: 'down' });
    await _checkUpdate(new ProviderContainer());
    expect(prompts()).toHaveLength(0);
  });
});
