/*
 * Checks that a back-key listener registered alongside another first use of the plug-in still
 * hears the event, by firing `backButton` by hand and counting callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { listenSystemBack } from '../app/common/system_back';
import { appPluginLoaded } from './app_plugin';

type Plugin = { hasListeners(e: string): Promise<boolean>; notifyListeners(e: string, d: unknown): Promise<void> };

describe('the app plug-in', () => {
  it('a back-key listener added while the plug-in is asked something else at the same time is the one told', async () => {
    const onBack = vi.fn();
    // The router's listener and another first use, before either has an answer.
    const stop = listenSystemBack(onBack);
    await appPluginLoaded().then(() => App.getState());
    // `listenSystemBack` is not awaited, so its listener may not be attached yet; notifying before
    // this turns true could reach nobody.
    await vi.waitFor(async () => expect(await (App as unknown as Plugin).hasListeners('backButton')).toBe(true));
    await (App as unknown as Plugin).notifyListeners('backButton', { canGoBack: false });
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
  });
});
