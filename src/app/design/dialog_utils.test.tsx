/*
 * Drives the dialog openers through a mounted `DialogHost`, the way a user would: open, find a
 * button by its accessible name, tap it, then look at what is left. The openers push entries into
 * a store shared by the whole module, so each test starts with a fresh host and ends by emptying
 * that store. Much of what is checked is order, meaning whether a dialog closes before or after
 * its action runs. `recordingAction` captures that at the moment of the call, since afterwards
 * both orders look the same.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, openOverlayCount, resetOverlays } from './dialog_host';
import { ThemeOne } from './theme/theme_one';
import { createAppI18n } from '../l10n/app_i18n';
import {
  _calDialogWidth,
  openBackDialog,
  openCheckTurndownDialog,
  openConfirmDialog,
  openCustomBottomSheetDialog,
  popCommonDialog,
} from './dialog_utils';
import { HapticFeedbackHelper } from '../utils/haptic_feedback_helper';

const theme = new ThemeOne();
let haptic: ReturnType<typeof vi.spyOn>;

/** The dialogs a user can see and use (a closing one is neither). */
const shownDialogs = () => screen.queryAllByRole('dialog');

/** An action that notes whether its dialog was still shown when it ran. */
function recordingAction() {
  const shownWhenRun: boolean[] = [];
  const action = vi.fn(() => {
    // Looks at both the drawn DOM and the store, so false means the dialog was gone from each. A
    // result of `[false]` reads as closed first, then acted; `[true]` as acted first.
    shownWhenRun.push(shownDialogs().length > 0 || openOverlayCount() > 0);
  });
  return { action, shownWhenRun };
}

/**
 * `act` flushes the host's render of the new entry, so queries on the next line already see the
 * dialog.
 */
const open = (fn: () => void) => act(() => fn());
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Clicks the body as well as the barrier, because either one closes a dismissible entry when it is
 * itself the click's target. The test ids must match a single element, so call this only while one
 * entry is in the DOM, counting one that is still leaving.
 */
const tapOutside = () =>
  act(() => {
    fireEvent.click(screen.getByTestId('overlay-body'));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
  });

beforeEach(() => {
  createAppI18n('zh');
  // Stubs the haptic call so no device feedback is requested, and lets tests count how often it
  // was asked for.
  haptic = vi.spyOn(HapticFeedbackHelper, 'mediumImpact').mockResolvedValue();
  render(<DialogHost />);
});
afterEach(() => {
  // Empties the store while the host is still mounted, inside `act` because that re-renders it.
  // The store outlives `cleanup`, so entries left in it would be drawn by the next test's host.
  act(() => resetOverlays());
  cleanup();
  vi.restoreAllMocks();
});

describe('popCommonDialog', () => {
  it('without the named arguments shows "温馨提示" and "取消"; confirm closes first, then acts', () => {
    const { action, shownWhenRun } = recordingAction();
    open(() => popCommonDialog(theme, '是否退出登录?', '退出登录', action));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('温馨提示')).toBeDefined();
    expect(within(dialog).getByText('是否退出登录?').style.textAlign).toBe('center');
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeDefined();
    expect(within(dialog).getByTestId('outline-third-button-filled').textContent).toBe('退出登录');

    tap('退出登录');
    expect(action).toHaveBeenCalledTimes(1);
    expect(shownWhenRun).toEqual([false]);
    expect(shownDialogs()).toHaveLength(0);
  });

  it('takes the title, cancel text and alignment given; cancel only closes; a tap outside does not close', () => {
    const { action } = recordingAction();
    open(() => popCommonDialog(theme, '说明', '确定', action, { title: '录音权限使用说明', cancelText: '下次再说', textAlign: 'left' }));
    expect(screen.getByText('录音权限使用说明')).toBeDefined();
    expect(screen.getByText('说明').style.textAlign).toBe('left');
    tapOutside();
    expect(shownDialogs()).toHaveLength(1);
    tap('下次再说');
    expect(shownDialogs()).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  it('a cancel action runs after the dialog has closed, and confirm does not run it', () => {
    const cancel = recordingAction();
    const confirm = recordingAction();
    open(() => popCommonDialog(theme, '加载失败', '重试', confirm.action, { cancelText: '退出编辑', cancelAction: cancel.action }));
    tap('退出编辑');
    expect([cancel.shownWhenRun, confirm.action.mock.calls.length]).toEqual([[false], 0]);
    // The first dialog may still be in the DOM playing its leave animation; `tap` searches by role
    // and so reaches only the new one.
    open(() => popCommonDialog(theme, '加载失败', '重试', confirm.action, { cancelText: '退出编辑', cancelAction: cancel.action }));
    tap('重试');
    // The cancel count is still 1 from the first round, which shows that confirming did not add to
    // it.
    expect([cancel.action.mock.calls.length, confirm.action.mock.calls.length]).toEqual([1, 1]);
  });

  it('renders outside text as text', () => {
    open(() => popCommonDialog(theme, '<img src=x onerror=alert(1)>', '确定', () => {}));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeDefined();
    expect(screen.getByRole('dialog').querySelector('img[src="x"]')).toBeNull();
  });
});

describe('openCustomBottomSheetDialog', () => {
  it('taps the device, reports the tapped row\'s own index, acts first and closes second', () => {
    const { action, shownWhenRun } = recordingAction();
    open(() => openCustomBottomSheetDialog(theme, ['A', 'B', 'A'], action));
    expect(haptic).toHaveBeenCalledTimes(1);
    const rows = within(screen.getByRole('dialog')).getAllByRole('button', { name: 'A' });
    // Two rows are named "A", at list positions 0 and 2. Tapping the second must report 2; a
    // lookup by text would give 0, and a position among the matches would give 1.
    act(() => fireEvent.click(rows[1]!));
    expect(action.mock.calls).toEqual([[2]]);
    expect(shownWhenRun).toEqual([true]);
    expect(shownDialogs()).toHaveLength(0);
  });

  it('with autoClose false stays open after a choice; the cancel row still closes it', () => {
    const onSelect = vi.fn();
    open(() => openCustomBottomSheetDialog(theme, ['恢复默认背景', '选择相册图片'], onSelect, { autoClose: false }));
    tap('选择相册图片');
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(shownDialogs()).toHaveLength(1);
    tap('取消');
    expect(shownDialogs()).toHaveLength(0);
    // Still one call, so the cancel row closes the sheet without reporting a choice.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('openConfirmDialog', () => {
  it('taps the device and shows the prompt; "去设置" acts first and closes second', () => {
    const { action, shownWhenRun } = recordingAction();
    open(() => openConfirmDialog(theme, action));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(screen.getByText('麦克风权限被禁用，是否授权该权限？')).toBeDefined();
    tap('去设置');
    expect(action).toHaveBeenCalledTimes(1);
    expect(shownWhenRun).toEqual([true]);
    expect(shownDialogs()).toHaveLength(0);
  });

  it('cancel, localised, only closes; "去设置" stays Chinese', () => {
    // The language must change before the dialog opens; `void` drops the return value so that
    // `act` sees a synchronous callback.
    act(() => void createAppI18n('en'));
    const action = vi.fn();
    open(() => openConfirmDialog(theme, action));
    expect(screen.getByRole('button', { name: '去设置' })).toBeDefined();
    tap('Cancel');
    expect(action).not.toHaveBeenCalled();
    expect(shownDialogs()).toHaveLength(0);
  });
});

describe('openBackDialog', () => {
  // Each row pairs the `isEdit` flag with the stay and leave texts expected for it.
  it.each([
    [false, '继续创建', '退出创建'],
    [true, '继续编辑', '退出编辑'],
  ])('isEdit %s: "%s" only closes', (isEdit, stay, leave) => {
    const onExit = vi.fn();
    open(() => openBackDialog(theme, onExit, isEdit));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('温馨提示')).toBeDefined();
    expect(within(dialog).getByText('有未保存内容，确认退出？')).toBeDefined();
    expect(within(dialog).getByRole('button', { name: leave })).toBeDefined();
    tap(stay);
    expect(shownDialogs()).toHaveLength(0);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('the exit button closes first, then leaves; a tap outside does not close', () => {
    const { action, shownWhenRun } = recordingAction();
    open(() => openBackDialog(theme, action, true));
    tapOutside();
    expect(shownDialogs()).toHaveLength(1);
    tap('退出编辑');
    expect(shownWhenRun).toEqual([false]);
  });

  it('shows English texts in English', () => {
    act(() => void createAppI18n('en'));
    open(() => openBackDialog(theme, () => {}, false));
    for (const t of ['Friendly Reminder', 'Are there any unsaved contents? Do you want to exit?', 'Continue Create', 'Exit Create']) {
      expect(screen.getByText(t)).toBeDefined();
    }
  });
});

describe('openCheckTurndownDialog', () => {
  it('shows the title and the reason as text; continue only closes; exit closes first, then leaves', () => {
    const { action, shownWhenRun } = recordingAction();
    open(() => openCheckTurndownDialog('名称含有<b>敏感词</b>', theme, action));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('审核未通过')).toBeDefined();
    // The tags must appear literally in `textContent`; had the reason been parsed as markup, they
    // would be missing from it.
    expect(within(dialog).getByTestId('turndown-reason').textContent).toBe('名称含有<b>敏感词</b>');
    tapOutside();
    // Also proves the outside tap left the dialog open, since `getByRole` throws when the button
    // is gone.
    tap('继续编辑');
    expect(shownDialogs()).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();

    open(() => openCheckTurndownDialog('理由', theme, action));
    tap('退出编辑');
    expect(shownWhenRun).toEqual([false]);
  });
});

describe('dialog width', () => {
  // The rows fit 80 percent of the screen up to a ceiling of 350: 390 gives 312, 320 gives 256,
  // and 500 would give 400 but is held to 350.
  it.each([
    [390, 312],
    [500, 350],
    [320, 256],
  ])('on a %i-wide screen the wizard dialogs are %i wide', (screenWidth, width) => {
    expect(_calDialogWidth(screenWidth)).toBe(width);
    // Set before opening so the dialog is drawn for this width; `restoreAllMocks` puts the real
    // getter back after the test.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screenWidth);
    open(() => openBackDialog(theme, () => {}, false));
    expect(screen.getByTestId('back-dialog').style.width).toBe(`${width}px`);
    expect(screen.getByTestId('wizard-dialog-card').style.width).toBe(`${width}px`);
  });
});
