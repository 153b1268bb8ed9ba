import { expect, it, vi } from 'vitest';
import { isFeatureChannel } from './feature_channels';
import { installFeatureStandIns } from './feature_stand_ins';
import { NativeStandIn } from './native_stand_in';

it('every channel the feature stand-ins answer is one start-up defers to them, and no other', () => {
  const native = new NativeStandIn();
  const mock = vi.spyOn(native, 'mock');
  const mockMessages = vi.spyOn(native, 'mockMessages');
  installFeatureStandIns(native);
  const channels = new Set([...mock.mock.calls.map((c) => c[0]), ...mockMessages.mock.calls.map((c) => c[0])]);
  // Without a minimum, an installer that registered nothing would leave the loop below empty and
  // the test would pass.
  expect(channels.size).toBeGreaterThanOrEqual(4);
  for (const c of channels) expect(isFeatureChannel(c), c).toBe(true);
  for (const c of ['tallo_analytics', 'basic_business', 'tideling.api.speech.SpeechEventApi.onSpeechResult']) expect(isFeatureChannel(c), c).toBe(false);
});
