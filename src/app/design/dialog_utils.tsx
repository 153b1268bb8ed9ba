import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { EdgeInsets } from './abs_button';
import { showOverlay, type OverlayHandle } from './dialog_host';
import { OutlineThirdButton } from './outline_third_button';
import { PrimaryButton } from './primary_button';
import type { AppCustomTheme } from './theme/app_custom_theme';
import { getI18n } from 'react-i18next';
import { LocalizationExtension, useLocalization } from '../l10n/localization_extension';
import { HapticFeedbackHelper } from '../utils/haptic_feedback_helper';
import { openHeldLoadingContent, openLoadingContent, showErrorMessage, showSuccessMessage } from './toast_service';
import './dialog_utils.css';

export { showErrorMessage, showSuccessMessage };

/** Width of the wizard's dialogs: 0.8 of the screen width, at most 350. */
export function _calDialogWidth(screenWidth: number = typeof window === 'undefined' ? 0 : window.innerWidth): number {
  return Math.min(screenWidth * 0.8, 350);
}

// ---- loading overlay ----

/** The loading overlay's content: a white spinner, and the text under it when there is one. */
export function LoadingWidget({ text }: { text?: string }) {
  const l10n = useLocalization();
  return (
    <div
      data-testid="loading-widget"
      className="qv-dlg-loading"
    >
      <svg className="qv-loading-spinner" role="progressbar" aria-busy="true" aria-label={l10n.loading} width={36} height={36} viewBox="0 0 36 36">
        <circle cx={18} cy={18} r={16} fill="none" strokeWidth={4} strokeLinecap="square" strokeDasharray="75 26" />
      </svg>
      {text ? <span className="qv-dlg-loading-text">{text}</span> : null}
    </div>
  );
}

/**
 * Opens the modal loading overlay. It stays until the loading group is closed, which the
 * request layer does after every answer.
 */
export function showLoading({ text }: { text?: string } = {}): void {
  openLoadingContent(mountLoadingWidget(text), loadingName(text));
}

/**
 * The same overlay held open until the returned close is called: the request layer's close
 * after an unrelated answer leaves it standing.
 */
export function showHeldLoading({ text }: { text?: string } = {}): () => void {
  return openHeldLoadingContent(mountLoadingWidget(text), loadingName(text));
}

/** What a screen reader calls the overlay: its text, or "加载中..." in the interface language. */
function loadingName(text: string | undefined): string {
  return text || new LocalizationExtension(getI18n()).loading;
}

function mountLoadingWidget(text: string | undefined): (slot: HTMLElement) => () => void {
  return (slot) => {
    const root = createRoot(slot);
    root.render(<LoadingWidget text={text} />);
    // Unmounted after the current task, as closing may happen while React is rendering.
    return () => queueMicrotask(() => root.unmount());
  };
}

// ---- shared pieces ----

const DIALOG_BUTTON_MARGIN = EdgeInsets.symmetric({ horizontal: 20, vertical: 0 });

function Gap({ h }: { h: 12 | 20 | 24 | 50 }) {
  return <div className={`qv-dlg-gap qv-dlg-gap--${h}`} />;
}

// ---- common dialog ----

export interface PopCommonDialogOptions {
  title?: string;
  cancelText?: string;
  textAlign?: CSSProperties['textAlign'];
  /** Runs after the cancel button has closed the dialog. */
  cancelAction?: () => void;
}

/**
 * The centred confirmation dialog. A tap outside does not close it; confirm closes it and
 * then runs the action; cancel closes it and then runs `cancelAction` when one is given.
 */
export function popCommonDialog(
  theme: AppCustomTheme,
  content: string,
  confirmText: string,
  confirmAction: () => void,
  { title = '温馨提示', cancelText = '取消', textAlign = 'center', cancelAction }: PopCommonDialogOptions = {},
): void {
  showOverlay({
    transition: 'scale-fade',
    barrierDismissible: false,
    label: title,
    content: (close) => (
      <div data-testid="common-dialog" className="qv-dlg-common">
        <div className="qv-dlg-common-card">
          <div className="qv-dlg-common-title">{title}</div>
          <Gap h={12} />
          {/* The alignment is the caller's. */}
          <div data-testid="common-dialog-content" className="qv-dlg-common-content" style={{ textAlign }}>
            {content}
          </div>
          <Gap h={24} />
          <OutlineThirdButton
            text={confirmText}
            filled
            radius={12}
            fontSize={17}
            margin={DIALOG_BUTTON_MARGIN}
            onTap={() => {
              close();
              confirmAction();
            }}
          />
          <Gap h={12} />
          <OutlineThirdButton
            text={cancelText}
            radius={12}
            fontSize={17}
            margin={DIALOG_BUTTON_MARGIN}
            onTap={() => {
              close();
              cancelAction?.();
            }}
          />
        </div>
        <div className="qv-dlg-top-image">{theme.popTopIcon.image({ width: 173, height: 120 })}</div>
      </div>
    ),
  });
}

// ---- action sheet ----

function ActionSheet({ items, onTapItem, onCancel }: { items: readonly string[]; onTapItem: (index: number) => void; onCancel: () => void }) {
  const l10n = useLocalization();
  return (
    <div data-testid="action-sheet" className="qv-dlg-action-sheet">
      <div className="qv-dlg-sheet-stripe" />
      <div className="qv-dlg-action-sheet-handle-row">
        <div className="qv-dlg-action-sheet-handle" />
      </div>
      {items.map((text, i) => (
        <button key={i} type="button" className="qv-dlg-action-sheet-row" onClick={() => onTapItem(i)}>
          {text}
        </button>
      ))}
      <div className="qv-dlg-action-sheet-gap" />
      <button type="button" className="qv-dlg-action-sheet-row qv-dlg-action-sheet-row--cancel" onClick={onCancel}>
        {l10n.cancel}
      </button>
    </div>
  );
}

/**
 * The action sheet: a medium haptic tap, then one row per text and a cancel row. A row runs
 * the selection with its own index (rows may repeat a text) and then, with `autoClose`, closes;
 * without it the caller closes the sheet through the returned handle.
 */
export function openCustomBottomSheetDialog(
  theme: AppCustomTheme,
  items: readonly string[],
  onSelect: (index: number) => void,
  { autoClose = true }: { autoClose?: boolean } = {},
): OverlayHandle {
  void HapticFeedbackHelper.mediumImpact();
  return showOverlay({
    transition: 'sheet',
    barrierDismissible: true,
    label: (texts) => texts.a11yName('actionSheet'),
    content: (close) => (
      <ActionSheet
        items={items}
        onTapItem={(index) => {
          onSelect(index);
          if (autoClose) close();
        }}
        onCancel={close}
      />
    ),
  });
}

// ---- microphone settings sheet ----

function ConfirmSheet({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const l10n = useLocalization();
  return (
    <div data-testid="confirm-sheet" className="qv-dlg-confirm-sheet">
      <div className="qv-dlg-confirm-sheet-text">麦克风权限被禁用，是否授权该权限？</div>
      <div className="qv-dlg-confirm-sheet-divider" />
      <button type="button" className="qv-dlg-confirm-sheet-button qv-dlg-confirm-sheet-button--go" onClick={onConfirm}>
        去设置
      </button>
      <div className="qv-dlg-confirm-sheet-gap" />
      <button type="button" className="qv-dlg-confirm-sheet-button qv-dlg-confirm-sheet-button--cancel" onClick={onCancel}>
        {l10n.cancel}
      </button>
    </div>
  );
}

/**
 * The sheet that leads to the app's system settings: a medium haptic tap, then the sheet.
 * "去设置" runs the action and then closes; cancel only closes. The call does not wait.
 */
export function openConfirmDialog(theme: AppCustomTheme, confirmAction: () => void): void {
  void HapticFeedbackHelper.mediumImpact();
  showOverlay({
    transition: 'sheet',
    barrierDismissible: true,
    fullHeight: true,
    label: (texts) => texts.a11yName('micSettings'),
    content: (close) => (
      <ConfirmSheet
        onConfirm={() => {
          confirmAction();
          close();
        }}
        onCancel={close}
      />
    ),
  });
}

// ---- wizard dialogs ----

interface WizardDialogFrameProps {
  testId: string;
  /** Which of the two: its heights and its card's colours. */
  kind: 'back' | 'turndown';
  image: ReactNode;
  children: ReactNode;
}

/** The frame of the wizard's two dialogs: dialog width wide, a card under a centred picture. */
function WizardDialogFrame({ testId, kind, image, children }: WizardDialogFrameProps) {
  const width = _calDialogWidth();
  return (
    // Centred 50 above the bottom edge.
    // The width follows the screen's.
    <div data-testid={testId} className={`qv-dlg-wizard qv-dlg-wizard--${kind}`} style={{ width }}>
      <div data-testid="wizard-dialog-card" className="qv-dlg-wizard-card" style={{ width }}>
        {children}
      </div>
      <div className="qv-dlg-top-image">{image}</div>
    </div>
  );
}

function WizardButtons({ stayText, leaveText, onStay, onLeave }: { stayText: string; leaveText: string; onStay: () => void; onLeave: () => void }) {
  return (
    <>
      <PrimaryButton text={stayText} radius={12} fontSize={17} margin={DIALOG_BUTTON_MARGIN} onTap={onStay} />
      <Gap h={12} />
      <OutlineThirdButton text={leaveText} radius={12} fontSize={17} margin={DIALOG_BUTTON_MARGIN} onTap={onLeave} />
      <Gap h={20} />
    </>
  );
}

function BackDialog({ theme, isEdit, close, onExit }: { theme: AppCustomTheme; isEdit: boolean; close: () => void; onExit: () => void }) {
  const l10n = useLocalization();
  return (
    <WizardDialogFrame
      testId="back-dialog"
      kind="back"
      image={theme.popTopIcon.image({ width: 170, height: 120 })}
    >
      <Gap h={50} />
      <div className="qv-dlg-wizard-title">{l10n.friendlyReminder}</div>
      <div className="qv-dlg-wizard-tip-box">
        <span className="qv-dlg-wizard-tip">{l10n.backAlertTip}</span>
      </div>
      <WizardButtons
        stayText={isEdit ? l10n.editting : l10n.creating}
        leaveText={isEdit ? l10n.backEdit : l10n.backCreate}
        onStay={close}
        onLeave={() => {
          close();
          onExit();
        }}
      />
    </WizardDialogFrame>
  );
}

/**
 * Asks before leaving the bot wizard without saving. A tap outside does not close it; the
 * continue button only closes it; the exit button closes it and then runs `onExit`.
 */
export function openBackDialog(theme: AppCustomTheme, onExit: () => void, isEdit: boolean): void {
  showOverlay({
    transition: 'fade',
    barrierDismissible: false,
    label: (texts) => texts.friendlyReminder,
    content: (close) => <BackDialog theme={theme} isEdit={isEdit} close={close} onExit={onExit} />,
  });
}

function CheckTurndownDialog({ reason, theme, close, onExit }: { reason: string; theme: AppCustomTheme; close: () => void; onExit: () => void }) {
  const l10n = useLocalization();
  return (
    <WizardDialogFrame
      testId="check-turndown-dialog"
      kind="turndown"
      image={theme.popAlert2.image({ width: 163, height: 140 })}
    >
      <Gap h={20} />
      <div className="qv-dlg-wizard-title">{l10n.failTheaudit}</div>
      <div data-testid="turndown-reason" className="qv-dlg-wizard-reason">
        {reason}
      </div>
      <WizardButtons
        stayText={l10n.editting}
        leaveText={l10n.backEdit}
        onStay={close}
        onLeave={() => {
          close();
          onExit();
        }}
      />
    </WizardDialogFrame>
  );
}

/**
 * Shows why a bot's review was rejected. A tap outside does not close it; continue only
 * closes it; exit closes it and then runs `onExit`.
 */
export function openCheckTurndownDialog(reason: string, theme: AppCustomTheme, onExit: () => void): void {
  showOverlay({
    transition: 'fade',
    barrierDismissible: false,
    label: (texts) => texts.failTheaudit,
    content: (close) => <CheckTurndownDialog reason={reason} theme={theme} close={close} onExit={onExit} />,
  });
}
