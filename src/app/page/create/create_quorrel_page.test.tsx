/*
 * Checks the bot wizard from the outside: which loads it starts and in what order, what leaving it
 * cancels, and how its name field treats the length limit. The page tests replace the repository's
 * methods with recording stubs, render the page in a provider container and then read both the
 * document and that container. The stubs must be in place before rendering, because the page
 * starts loading as it mounts. The acceptName and keyboardInset tables call those functions
 * directly, without a page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { DialogHost, resetOverlays } from '../../design/dialog_host';
import { createAppI18n } from '../../l10n/app_i18n';
import { CreateBotEntity } from '../../model/create_bot/create_bot_entity';
import { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { SpeakerInfoEntity } from '../../model/create_bot/speaker_info_entity';
import { CreateBotRepository } from '../../vm/create_bot/create_bot_repository';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { CreateQuorrelPage } from './create_quorrel_page';
import { acceptName } from './first_step_widget';
import { keyboardInset } from './keyboard_inset';

// Vitest hoists this call above the imports, so the page already gets the mocked toasts. The
// factory loads its helper with a dynamic import because the file's own imports are not ready when
// it is hoisted.
vi.mock('../../design/toast_service', async () => (await import('../../../test_support/toast_service_mock')).toastServiceMock());

/**
 * Waits for an animation frame and then for a timer task, so promise callbacks set off in that
 * frame have run too. The act wrapper flushes the resulting React updates.
 */
const nextFrame = () => act(async () => { await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); });

/**
 * Spies on the prototype, so whichever instance the provider creates is covered. The calls array
 * is shared by the stubs and keeps their order across methods.
 */
function stubRepository() {
  const calls: string[] = [];
  // Builds a stub that logs itself and resolves with a fixed value. Arguments become part of the
  // entry, as in "getBotInfo(b1)", while a call without any leaves the bare name.
  const record = <T,>(name: string, value: T) => (...args: unknown[]) => {
    calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
    return Promise.resolve(value);
  };
  vi.spyOn(CreateBotRepository.prototype, 'getTypeList').mockImplementation(record('getTypeList', [RoleTypeEntity.fromJson({ typeName: '恋爱', id: 1 })]));
  vi.spyOn(CreateBotRepository.prototype, 'getSpeakerList').mockImplementation(record('getSpeakerList', SpeakerInfoEntity.fromJson({})));
  vi.spyOn(CreateBotRepository.prototype, 'getBotInfo').mockImplementation(record('getBotInfo', CreateBotEntity.fromJson({ nickname: '雨夜书店', buddyId: 'b1' })));
  vi.spyOn(CreateBotRepository.prototype, 'getReviewResult').mockImplementation(record('getReviewResult', '简介中含有不当内容'));
  const censor = vi.spyOn(CreateBotRepository.prototype, 'censor').mockImplementation(record('censor', true));
  return { calls, censor };
}

/**
 * Each call gets a new container by default, so no draft leaks between tests. DialogHost is
 * mounted beside the page so that dialogs it opens appear in the document.
 */
function renderPage(buddyId: string, status: string, container = new ProviderContainer()) {
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <CreateQuorrelPage buddyId={buddyId} status={status} />
        <DialogHost />
      </ProviderScope>
    </I18nextProvider>,
  );
  return { view, container };
}

beforeEach(() => { vi.spyOn(console, 'debug').mockImplementation(() => {}); });
// Overlays are reset while their host is still mounted, and the spies are restored last, so the
// unmounting still runs against the stubs.
afterEach(() => {
  act(() => resetOverlays());
  cleanup();
  vi.restoreAllMocks();
});

describe('the wizard page starts', () => {
  // The second row passes the text "null" as the id: it counts as creating, so even status "2"
  // asks for no bot and no review. Among the editing rows only status "2" adds the review call.
  it.each([
    ['creating', '', '2', '创建Bot', ['getTypeList', 'getSpeakerList']],
    ['an id read as missing', 'null', '2', '创建Bot', ['getTypeList', 'getSpeakerList']],
    ['editing a bot in review', 'b1', '0', '编辑汐子', ['getTypeList', 'getSpeakerList', 'getBotInfo(b1)']],
    ['editing an approved bot', 'b1', '1', '编辑汐子', ['getTypeList', 'getSpeakerList', 'getBotInfo(b1)']],
    ['editing a bot whose review failed', 'b1', '2', '编辑汐子', ['getTypeList', 'getSpeakerList', 'getBotInfo(b1)', 'getReviewResult(b1)']],
  ])('%s: its title and loads, in order', async (_what, buddyId, status, title, loads) => {
    const { calls } = stubRepository();
    renderPage(buddyId, status);
    // The page asks for the review inside an animation frame and opens the dialog only after the
    // answer, so a second wait leaves room for the dialog to render.
    await nextFrame();
    await nextFrame();
    expect(screen.getByTestId('nav-title').textContent).toBe(title);
    expect(calls).toEqual(loads);
    expect(screen.queryAllByTestId('check-turndown-dialog')).toHaveLength(loads.includes('getReviewResult(b1)') ? 1 : 0);
  });
});

describe('leaving the wizard', () => {
  it('drops a next tap still pending in its debouncer, and the draft with it', async () => {
    const { censor } = stubRepository();
    const { view, container } = renderPage('', '0');
    await nextFrame();
    // Fetched before the unmount, because afterwards the provider is gone from the container and
    // only this reference can still show the draft.
    const notifier = container.read(createBotProvider);
    act(() => { fireEvent.change(screen.getByTestId('create-name-input'), { target: { value: '林小满' } }); });
    act(() => { fireEvent.click(screen.getByTestId('primary-button')); });
    view.unmount();
    // Real time passes here, so a tap that had outlived the page would have the chance to reach
    // censor.
    await act(async () => { await new Promise((r) => setTimeout(r, 450)); });
    expect(censor).not.toHaveBeenCalled();
    expect(container.exists(createBotProvider)).toBe(false);
    // Shows that the name really had been entered, so the missing censor call is not just the
    // result of an empty form.
    expect(notifier.state.nickname).toBe('林小满');
  });
});

describe('the name field', () => {
  // Lengths count UTF-16 units, and the emoji takes two. After 49 letters it would end at 51, so
  // it is dropped whole and 49 remain. In the last row the new text has 2 + 2 + 48 = 52 units, and
  // the old 50 stay instead of losing their tail.
  it.each([
    ['an edit within the limit', 'n'.repeat(49), 'n'.repeat(50), 'n'.repeat(50)],
    ['an edit beyond the limit is cut back to it', 'abc', 'n'.repeat(60), 'n'.repeat(50)],
    ['an emoji that would straddle the limit is dropped whole', 'n'.repeat(49), `${'n'.repeat(49)}🌧`, 'n'.repeat(49)],
    ['a full field refuses an insertion in the middle', 'n'.repeat(50), `nn🌧${'n'.repeat(48)}`, 'n'.repeat(50)],
  ])('%s', (_what, previous, next, kept) => {
    expect(acceptName(previous, next)).toBe(kept);
  });

  it('takes every keystroke of a composition uncut, and applies the limit when it ends', async () => {
    stubRepository();
    const { container } = renderPage('', '0');
    await nextFrame();
    const input = screen.getByTestId('create-name-input') as HTMLInputElement;
    const nickname = () => container.read(createBotProvider).state.nickname;
    // Leaves room for two more characters, so the composed text below crosses the limit.
    const base = 'n'.repeat(48);
    act(() => { fireEvent.change(input, { target: { value: base } }); });
    act(() => { fireEvent.compositionStart(input); });
    // The eight typed characters bring the text to 56, which the counter shows as it is while the
    // composition lasts.
    act(() => { fireEvent.change(input, { target: { value: `${base}lin'xiao` } }); });
    expect(nickname()).toBe(`${base}lin'xiao`);
    expect(screen.getByTestId('word-counter').textContent).toBe('56/50');
    // The value is set without a change event, so the end of the composition alone has to pick it
    // up: 48 + 3 = 51 characters, cut to 50.
    act(() => {
      input.value = `${base}林小满`;
      fireEvent.compositionEnd(input);
    });
    expect(nickname()).toBe(`${base}林小`);
    expect(input.value).toBe(`${base}林小`);
    // A browser that sends the composed text's input after the end keeps the cut.
    act(() => { fireEvent.change(input, { target: { value: `${base}林小满` } }); });
    expect(nickname()).toBe(`${base}林小`);
  });
});

describe('keyboardInset', () => {
  // Supplies just the two window properties these cases vary, and the cast stands for the rest of
  // Window.
  const win = (innerHeight: number, vv?: { height: number; offsetTop: number }) => ({ innerHeight, visualViewport: vv }) as unknown as Window;
  // The expected inset is the window height less the visual viewport's height and its top offset:
  // 844 - 524 - 0 = 320, and scrolled by 20 it is 300. Without a visual viewport it is 0.
  it.each([
    ['no visual viewport', win(844), 0],
    ['no keyboard', win(844, { height: 844, offsetTop: 0 }), 0],
    ['a keyboard over the visual viewport', win(844, { height: 524, offsetTop: 0 }), 320],
    ['a scrolled visual viewport', win(844, { height: 524, offsetTop: 20 }), 300],
  ])('%s', (_what, w, inset) => {
    expect(keyboardInset(w)).toBe(inset);
  });
});
