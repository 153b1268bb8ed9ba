/*
 * Renders the voice page over a real provider container and real Chinese texts, with the
 * repository's list call spied on and the toast service mocked. Each test puts the shared state in
 * place before the render, lets the page's mount effect run with `flush`, and then checks the rows
 * as short strings or the notifier's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { createAppI18n } from '../../l10n/app_i18n';
import { SpeakerInfoEntity } from '../../model/create_bot/speaker_info_entity';
import { CreateBotRepository } from '../../vm/create_bot/create_bot_repository';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { SpeakerChoosePage } from './speaker_choose_page';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('../../design/toast_service', async () => (await import('../../../test_support/toast_service_mock')).toastServiceMock());

/**
 * A function, so that each call builds new voices: the page writes `isPlaying` into these objects,
 * and a shared catalogue would carry that from test to test.
 */
const catalogue = () => SpeakerInfoEntity.fromJson({
  male: [{ speakerName: '墨白', vcn: 'm1', url: 'http://s/m1.wav', tagList: ['青年'] }],
  female: [{ speakerName: '晚晴', vcn: 'f1', url: 'http://s/f1.wav' }, { speakerName: '小橘', vcn: 'f2', url: 'http://s/f2.wav' }],
});

/**
 * `prepare` runs before the render because the page checks for an empty catalogue once it mounts.
 */
function setUp(prepare: (c: ProviderContainer) => void = () => {}) {
  const container = new ProviderContainer();
  // Takes the place of the wizard page, which normally keeps this state alive under the voice
  // page.
  const unwatch = container.watch(createBotProvider);
  prepare(container);
  render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <SpeakerChoosePage />
      </ProviderScope>
    </I18nextProvider>,
  );
  return { container, unwatch, notifier: container.read(createBotProvider) };
}

/**
 * One string per row, with a star for the chosen one: a selected voice `f2` reads `f2*`.
 */
const rows = () => screen.queryAllByTestId('voice-row').map((r) => `${r.getAttribute('data-vcn')}${r.getAttribute('data-selected') === 'true' ? '*' : ''}`);
/**
 * A zero timeout lets promise callbacks already queued run first, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

beforeEach(() => { vi.spyOn(console, 'debug').mockImplementation(() => {}); });
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the voice page and its catalogue', () => {
  it('asks again for a catalogue that did not load, and shows it as it arrives', async () => {
    // The mock stores its resolver here, so the list stays pending until the test answers it and
    // the empty page can be checked first.
    let answer: (info: SpeakerInfoEntity) => void = () => {};
    const load = vi.spyOn(CreateBotRepository.prototype, 'getSpeakerList').mockImplementation(() => new Promise((r) => { answer = r; }));
    setUp();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([]);
    await act(async () => { answer(catalogue()); });
    expect(rows()).toEqual(['m1']);
  });

  it('asks nothing when the catalogue is there; a stored voice of the female list is chosen there, the male tab shown first', async () => {
    const load = vi.spyOn(CreateBotRepository.prototype, 'getSpeakerList');
    // The voice is stored by its code alone, while a row is marked by object identity, so this
    // also checks that the code leads to the catalogue's own entry.
    setUp((c) => c.read(createBotProvider).update((s) => s.copyWith({ speakerInfoEntity: catalogue(), speaker: 'f2' })));
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('voice-tab-male').getAttribute('aria-selected')).toBe('true');
    expect(rows()).toEqual(['m1']);
    act(() => { fireEvent.click(screen.getByTestId('voice-tab-female')); });
    expect(rows()).toEqual(['f1', 'f2*']);
  });

  it('a tap on a row makes it the wizard\'s voice and clears the voice warning; the page stays', async () => {
    // The warning is raised beforehand, so that the tap has something to clear.
    const { notifier } = setUp((c) => c.read(createBotProvider).update((s) => s.copyWith({ speakerInfoEntity: catalogue() }).withFlag('textEmptyState', { speaker: true })));
    await flush();
    act(() => { fireEvent.click(screen.getAllByTestId('voice-row-select')[0]!); });
    // `toBe` asks for the very object of the catalogue, not an equal copy.
    expect(notifier.state.role).toBe(notifier.state.speakerInfoEntity.male![0]);
    expect(notifier.state.textEmptyState.speaker).toBe(false);
    expect(rows()).toEqual(['m1*']);
    expect(screen.getByTestId('speaker-choose-page')).toBeDefined();
  });
});
