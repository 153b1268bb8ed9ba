/**
 * What the wizard notifier's tests share: the local server in test mode, a signed-in user per
 * test, a provider container holding the wizard as its page would, and readers for what the
 * user was shown (a recording feedback port installed for each test).
 */
import { vi } from 'vitest';
import { installFeedback, type FeedbackPort } from '../../../foundationkit/feedback';
import { startLocalServer } from '../../../test_support/local_server';
import { RecordingFeedback } from '../../../test_support/recording_feedback';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { ProviderContainer } from '../../common/provider';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { UserInfoEntity } from '../../model/user_info_entity';
import type { CreateBotNotifier } from './create_bot_notifier';
import { createBotProvider } from './create_bot_providers';

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/** Waits, in real time, until `cond` holds. */
export async function until(cond: () => boolean, what = 'condition', timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface WizardFixture {
  srv: LocalServer;
  token: string;
  container: ProviderContainer;
  /** What the user was told during the current test. */
  shown: RecordingFeedback;
  post(path: string, body?: unknown): Promise<unknown>;
  knobs(k: Record<string, unknown>): Promise<unknown>;
  /** Opens the wizard as its page does: the provider read and watched. */
  open(): CreateBotNotifier;
  /** Lets the wizard go, as closing its page does. */
  close(): Promise<void>;
  errors(): string[];
  successes(): string[];
  /** The texts of the loading overlays opened so far (undefined for one without text). */
  overlays(): Array<string | undefined>;
  /** Requests the server logged for `path`. */
  requests(path: string): Promise<Array<{ method: string; json: unknown }>>;
}

let mobileSeq = 0;

export async function startWizardFixture(): Promise<WizardFixture> {
  const srv = await startLocalServer();
  const post = (path: string, body: unknown = {}) =>
    fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  let unwatch: (() => void) | undefined;
  const fx: WizardFixture = {
    srv,
    token: '',
    container: new ProviderContainer(),
    shown: new RecordingFeedback(),
    post,
    knobs: (k) => post('/__test/knobs', k),
    open() {
      const n = fx.container.read(createBotProvider);
      unwatch = fx.container.watch(createBotProvider);
      return n;
    },
    async close() {
      unwatch?.();
      unwatch = undefined;
      await new Promise((r) => setTimeout(r, 0));
    },
    errors: () => fx.shown.texts('error'),
    successes: () => fx.shown.texts('success'),
    overlays: () => fx.shown.records.flatMap((r) => (r.kind === 'loading' ? [r.text] : [])),
    async requests(path) {
      return (await srv.log(path)).map((e) => ({ method: e.method, json: e.json }));
    },
  };
  return fx;
}

let portBefore: FeedbackPort | undefined;

export async function beginWizardTest(fx: WizardFixture): Promise<void> {
  vi.clearAllMocks();
  fx.shown = new RecordingFeedback();
  portBefore = installFeedback(fx.shown);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await fx.post('/__test/reset');
  const { token, player } = await fx.srv.session(`136${String(++mobileSeq).padStart(8, '0')}`);
  fx.token = token;
  UserInfoHelper.token = token;
  UserInfoHelper.userInfo = UserInfoEntity.fromJson({ token, player });
  QVDataLoader._getSharedInstance().setCookie(token);
  fx.container = new ProviderContainer();
}

export async function endWizardTest(fx: WizardFixture): Promise<void> {
  await fx.close();
  fx.container.dispose();
  if (portBefore) installFeedback(portBefore);
  portBefore = undefined;
  vi.restoreAllMocks();
}
