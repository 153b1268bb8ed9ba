/*
 * Drives step 4 of the bot wizard through its notifier and overlay host, with repository calls,
 * navigation, toasts and the home page's listening replaced where a test needs them. Pure helpers
 * are checked by tables; the other tests render the step with `setUp`, act through `tap` and wait
 * with `settle`, then compare the screen with `notifier.state`. `performance.now` answers from the
 * shared `now`, so that clock moves only when a test moves it. The hooks reset the clock, the
 * overlays and the recorded calls between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { JumpWorkShopPageTypeEvent } from '../../../foundationkit/events';
import { withFeedback } from '../../../test_support/record_feedback';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { parseSelectedIds, selectedLabels } from '../../components/multiple_text_picker';
import { DialogHost, resetOverlays } from '../../design/dialog_host';
import { Option } from '../../config/bot_config';
import { SharedDevice } from '../../config/shared_device';
import { createAppI18n } from '../../l10n/app_i18n';
import { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { GoRouterExt } from '../../routing/go_router_ext';
import { uiFeedback } from '../../design/ui_feedback';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { CreateBotRepository } from '../../vm/create_bot/create_bot_repository';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import type { CreateBotStateCopy } from '../../vm/create_bot/create_bot_state';
import { categoryOptions, toggleCategory } from './four_bottom_sheet';
import { FourStepWidget, saveButtonText } from './four_step_widget';
import { WizardScope, WizardScopeContext } from './wizard_scope';

// `vi.mock` is hoisted above the imports, so the factory loads the shared mock with a dynamic
// import instead of using an imported name.
vi.mock('../../design/toast_service', async () => (await import('../../../test_support/toast_service_mock')).toastServiceMock());
// No home page is drawn here, so the wait for it answers true; with false the step would emit no
// workshop event.
vi.mock('../main/main_bus', () => ({ whenHomeListens: vi.fn(async () => true) }));
// The notifiers' toasts reach the screen as at start-up.
withFeedback(uiFeedback);

/**
 * One type more than a bot may have, so a test can reach the refusal of a fourth. `setUp` freezes
 * this very array, so the tests share it and cannot push to it.
 */
const TYPES = [
  { typeName: '恋爱', id: 1 }, { typeName: '校园', id: 2 }, { typeName: '古风', id: 3 }, { typeName: '治愈', id: 4 },
].map((t) => RoleTypeEntity.fromJson(t));

/** A wizard at step 4 whose image and voice are there. */
function setUp(fields: CreateBotStateCopy = {}) {
  const container = new ProviderContainer();
  const notifier = container.read(createBotProvider);
  container.watch(createBotProvider);
  // `fields` is spread last, so a test overrides just what it names, `typeList` included.
  // `visible` and `buddyId` have no default here and keep the notifier's own start values unless
  // given.
  notifier.update((s) => s.copyWith({ step: 4, nickname: '林小满', avatar: 'http://s/a.png', speaker: 'tide_f_wanqing', speakerId: 3, typeList: Object.freeze(TYPES), ...fields }));
  // The scope wraps the same notifier the container serves, so what the step writes through the
  // scope is what its watches read back.
  const scope = new WizardScope(notifier);
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <WizardScopeContext.Provider value={scope}>
          <FourStepWidget />
        </WizardScopeContext.Provider>
        <DialogHost />
      </ProviderScope>
    </I18nextProvider>,
  );
  return { notifier, scope, view };
}

/**
 * The zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of resolved mocks has run before the next check.
 */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });
const tap = (el: HTMLElement) => act(() => { fireEvent.click(el); });
/**
 * The test id sits on the wrapper, while the disabled state and the click belong to the button
 * inside it.
 */
const saveButton = () => screen.getByTestId('save-button').querySelector('button')!;
const cell = (name: string) => screen.getAllByTestId('category-cell').find((c) => c.textContent === name)!;
/**
 * Reads the cells in the order they are drawn, not the order of choosing: a stored '3,1' comes out
 * as 恋爱, 古风.
 */
const chosenCells = () => screen.getAllByTestId('category-cell').filter((c) => c.getAttribute('data-chosen') === 'true').map((c) => c.textContent);

let now = 0;
beforeEach(() => {
  now = 10_000;
  // The spy reads `now` at each call, so a later `now += 1000` takes effect without a new mock.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(GoRouterExt, 'goHomePage').mockImplementation(() => {});
  vi.spyOn(SharedDevice, 'getCurrentLanguage').mockReturnValue('zh-CN');
});
afterEach(() => {
  // Overlays are reset while `DialogHost` is still mounted; `cleanup` then unmounts the tree.
  act(() => resetOverlays());
  cleanup();
  vi.restoreAllMocks();
  // Forgets the calls recorded by the module mocks; a leftover error toast would break the test
  // that compares the whole call list.
  vi.clearAllMocks();
});

// Public wins over editing, so 1 with 'u1' still submits for review. A language other than en-US,
// here ja-JP, gets the Chinese wording.
describe('the final button\'s label', () => {
  it.each([
    ['public, creating', 1, '', 'zh-CN', '提交审核'],
    ['public, editing', 1, 'u1', 'en-US', 'Submit for Review'],
    ['shared, editing', 0, 'u1', 'zh-CN', '完成编辑'],
    ['nothing chosen, editing', -1, 'u1', 'en-US', 'Complete Edit'],
    ['shared, creating', 0, '', 'en-US', 'Complete Create'],
    ['nothing chosen, creating, any other language', -1, undefined, 'ja-JP', '完成创建'],
  ])('%s', (_what, visible, buddyId, language, text) => {
    expect(saveButtonText(visible, buddyId, language)).toBe(text);
  });
});

describe('categories', () => {
  // [3, 1, 3] already holds three entries, yet a tap on 3 works, because unchoosing is tried
  // before the limit is checked.
  it.each([
    ['the first choice', [], 2, [2]],
    ['a third, kept in the order chosen', [3, 1], 2, [3, 1, 2]],
    ['a fourth is refused', [3, 1, 2], 4, undefined],
    ['unchoosing makes room, every occurrence goes', [3, 1, 3], 3, [1]],
    ['unchoosing at three', [3, 1, 2], 1, [3, 2]],
  ])('%s', (_what, chosen, id, next) => {
    expect(toggleCategory(chosen, id)).toEqual(next);
  });

  it('options need a name and an id; a stored choice shows the labels in the options\' order', () => {
    // Three of the five entries fall out: one without a name, one without an id and one whose name
    // is empty.
    const types = [{ typeName: '恋爱', id: 1 }, { id: 2 }, { typeName: '古风' }, { typeName: '', id: 4 }, { typeName: '日常', id: 5 }].map((t) => RoleTypeEntity.fromJson(t));
    const options = categoryOptions(types);
    expect(options.map((o) => [o.label, o.value])).toEqual([['恋爱', 1], ['日常', 5]]);
    expect(selectedLabels(options, parseSelectedIds('5,1'))).toBe('恋爱,日常');
    // Blank and non-numeric parts are dropped instead of becoming 0 or NaN.
    expect(parseSelectedIds('5, x,,1')).toEqual([5, 1]);
    expect(selectedLabels([new Option('恋爱', 1)], parseSelectedIds('42'))).toBe('');
  });

  it('a stored choice that names no option shows an empty field, not the hint; confirming nothing brings the hint back', async () => {
    const { notifier } = setUp({ type: '42', typeList: Object.freeze([]) });
    const text = screen.getByTestId('multiple-text-picker-text');
    // Id 42 matches no option, so there is no label to show; but something is stored, so the field
    // does not count as empty.
    expect([text.textContent, text.getAttribute('data-empty')]).toEqual(['', 'false']);
    act(() => { notifier.update((s) => s.copyWith({ type: '' })); });
    expect([text.textContent, text.getAttribute('data-empty')]).toEqual(['请选择上架分类', 'true']);
  });

  it('the sheet starts from the stored choice, refuses a fourth, stores its order on confirm and clears the warning', async () => {
    const { notifier } = setUp({ type: '3,1', textEmptyState: Object.freeze({ category: true }) });
    expect(screen.getByTestId('category-card').textContent).toContain('此项不能为空');
    await tap(screen.getByTestId('multiple-text-picker'));
    expect(chosenCells()).toEqual(['恋爱', '古风']);
    await tap(cell('校园'));
    // The choice is 3,1,2 by now, so 治愈 (4) would be the fourth: the toast appears and the cells
    // stay as they were.
    await tap(cell('治愈'));
    expect(vi.mocked(showErrorMessage)).toHaveBeenCalledWith('最多选择3个分类');
    expect(chosenCells()).toEqual(['恋爱', '校园', '古风']);
    // Dropping 1 leaves 3,2 and adding 4 gives 3,2,4. The stored string is still '3,1', as the
    // sheet works on its own copy until confirmed.
    await tap(cell('恋爱'));
    await tap(cell('治愈'));
    expect(notifier.state.type).toBe('3,1');
    // Searched inside the sheet, because the step behind it has a `PrimaryButton` of its own.
    await tap(screen.getByTestId('four-sheet').querySelector('[data-testid="primary-button"]') as HTMLElement);
    await settle();
    expect(notifier.state.type).toBe('3,2,4');
    // The field lists labels in the options' order (2, 3, 4), though the stored order is 3,2,4.
    expect(screen.getByTestId('multiple-text-picker-text').textContent).toBe('校园,古风,治愈');
    expect(screen.getByTestId('category-card').textContent).not.toContain('此项不能为空');
  });

  it('a type list that did not load is asked for again when the sheet opens, and shown when it comes', async () => {
    const load = vi.spyOn(CreateBotRepository.prototype, 'getTypeList').mockResolvedValue(TYPES.map((t) => RoleTypeEntity.fromJson(t.toJson())));
    setUp({ typeList: Object.freeze([]) });
    await tap(screen.getByTestId('multiple-text-picker'));
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    // The sheet opened on an empty list, so these cells come from its live watch of the state.
    expect(screen.getAllByTestId('category-cell').map((c) => c.textContent)).toEqual(['恋爱', '校园', '古风', '治愈']);
  });
});

describe('visibility and summary', () => {
  it('rows: both while expanded, the first alone while collapsed whatever is chosen; a tap chooses and clears the warning', async () => {
    const { notifier } = setUp({ textEmptyState: Object.freeze({ visible: true }) });
    expect(screen.getByTestId('visibility-card').textContent).toContain('此项不能为空');
    await tap(screen.getAllByTestId('visibility-row')[1]!);
    expect(notifier.state.visible).toBe(1);
    expect(notifier.state.textEmptyState.visible).toBe(false);
    await tap(screen.getByTestId('visibility-toggle'));
    // The second row is the chosen one, but collapsing keeps the first, so the single row left is
    // shown as not chosen.
    expect(screen.getAllByTestId('visibility-row').map((r) => [r.getAttribute('data-value'), r.getAttribute('data-chosen')])).toEqual([['0', 'false']]);
    expect(screen.getByTestId('summary-card')).toBeDefined();
    expect(screen.queryByTestId('four-cartoon')).toBeNull();
  });

  // The text is not cut at the limit: exactly 100 is still within it, and the 101st character
  // stays in the field and turns the flag on.
  it.each([
    [100, 'false'],
    [101, 'true'],
  ])('a summary of %i characters: the counter is over its limit: %s', async (length, over) => {
    setUp({ visible: 1 });
    const counter = screen.getByTestId('summary-card').querySelector('[data-testid="word-counter"]')!;
    act(() => { fireEvent.change(screen.getByTestId('create-summary-input'), { target: { value: 's'.repeat(length) } }); });
    expect([counter.textContent, counter.getAttribute('data-over')]).toEqual([`${length}/100`, over]);
  });

  it('typing clears a missing summary\'s warning; a refused one keeps its own until the next check', async () => {
    // Both flags are set. The missing one is shown first, and once typing clears it the refusal
    // behind it appears.
    const { notifier } = setUp({ visible: 1, textEmptyState: Object.freeze({ summary: true }), illegalState: Object.freeze({ summary: true }) });
    const warning = () => screen.getByTestId('summary-card').querySelector('[data-testid="field-warning"]')?.textContent;
    expect(warning()).toBe('此项不能为空');
    act(() => { fireEvent.change(screen.getByTestId('create-summary-input'), { target: { value: '雨天' } }); });
    expect(notifier.state.summary).toBe('雨天');
    expect(warning()).toBe('检测到疑似不妥当的用词，请修改');
  });
});

describe('saving', () => {
  /** Collects the events put on the bus while the test runs. */
  function busEvents(): unknown[] {
    const seen: unknown[] = [];
    const sub = eventBusUtil.on(Object, (e) => seen.push(e));
    // Ends the subscription with the running test, so it does not stay on the shared bus.
    // `busEvents` must therefore be called inside a test.
    onTestFinished(() => sub.cancel());
    return seen;
  }

  it.each([
    ['creating', '', '创建成功'],
    ['editing', 'u7', '编辑成功'],
  ])('%s: a saved bot leads home, asks the home page for the workshop and says so', async (_what, buddyId, toast) => {
    // The repository answers 'u7' in both rows, so the creating row also proves that the toast
    // does not depend on the id that comes back.
    const save = vi.spyOn(CreateBotRepository.prototype, 'saveBot').mockResolvedValue('u7');
    const events = busEvents();
    setUp({ visible: 0, type: '1', buddyId });
    await tap(saveButton());
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(GoRouterExt.goHomePage).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e instanceof JumpWorkShopPageTypeEvent)).toHaveLength(1);
    expect(vi.mocked(showSuccessMessage)).toHaveBeenCalledWith(toast);
  });

  it('a save stopped by a check, or one whose view has gone, goes nowhere', async () => {
    const save = vi.spyOn(CreateBotRepository.prototype, 'saveBot');
    const events = busEvents();
    setUp({ visible: -1 });
    await tap(saveButton());
    await settle();
    expect(vi.mocked(showErrorMessage)).toHaveBeenCalledWith('请选择可见性');
    // Two rendered steps would make the lookups by test id ambiguous, so the first is removed
    // before the second is set up.
    cleanup();

    let answer: (id: string) => void = () => {};
    save.mockImplementation(() => new Promise((r) => { answer = r; }));
    const { view } = setUp({ visible: 0, type: '1' });
    await tap(saveButton());
    await settle();
    // This one call belongs to the second tap, which shows that the save refused for its
    // visibility did not reach the repository.
    expect(save).toHaveBeenCalledTimes(1);
    view.unmount();
    answer('u8');
    await settle();
    expect(GoRouterExt.goHomePage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(vi.mocked(showSuccessMessage)).not.toHaveBeenCalled();
  });

  it('taps within a second of the last accepted one are ignored; one more than a second later starts another save', async () => {
    setUp({ visible: -1 });
    await tap(saveButton());
    // The first tap was at 10000. At 11000, exactly a second later, a tap is still ignored; at
    // 11001 it is taken, so the ignored tap did not start a new wait.
    now += 1000;
    await tap(saveButton());
    await settle();
    expect(vi.mocked(showErrorMessage).mock.calls).toEqual([['请选择可见性']]);
    now += 1;
    await tap(saveButton());
    await settle();
    expect(vi.mocked(showErrorMessage).mock.calls).toEqual([['请选择可见性'], ['请选择可见性']]);
  });

  it('while a save runs both buttons take no tap, and they are back when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    // Keeps the save pending until the test calls `fail`, so the state in between can be checked.
    vi.spyOn(CreateBotRepository.prototype, 'saveBot').mockImplementation(() => new Promise((_r, reject) => { fail = reject; }));
    const { notifier } = setUp({ visible: 0, type: '1' });
    await tap(saveButton());
    await settle();
    const back = screen.getByTestId('outline-secondary-button') as HTMLButtonElement;
    expect([saveButton().disabled, back.disabled, screen.getByTestId('save-button').getAttribute('aria-busy')]).toEqual([true, true, 'true']);
    await tap(back);
    expect(notifier.state.step).toBe(4);
    fail(new Error('refused'));
    await settle();
    expect([saveButton().disabled, back.disabled]).toEqual([false, false]);
    expect(GoRouterExt.goHomePage).not.toHaveBeenCalled();
  });
});
