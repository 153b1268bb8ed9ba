import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { EdgeInsets } from './abs_button';
import { showOverlay, type OverlayHandle } from './dialog_host';
import { OutlineThirdButton } from './outline_third_button';
import { PrimaryButton } from './primary_button';
import type { AppCustomTheme } from './theme/app_custom_theme';
import { useLocalization } from '../l10n/localization_extension';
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
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', padding: 15, background: 'rgba(0, 0, 0, 0.54)', borderRadius: 8 }}
    >
      <svg className="qv-loading-spinner" role="progressbar" aria-busy="true" aria-label={l10n.loading} width={36} height={36} viewBox="0 0 36 36">
        <circle cx={18} cy={18} r={16} fill="none" stroke="#ffffff" strokeWidth={4} strokeLinecap="square" strokeDasharray="75 26" />
      </svg>
      {text ? <span style={{ marginTop: 10, color: '#ffffff', fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</span> : null}
    </div>
  );
}

/**
 * Opens the modal loading overlay. It stays until the loading group is closed, which the
 * request layer does after every answer.
 */
export function showLoading({ text }: { text?: string } = {}): void {
  openLoadingContent(mountLoadingWidget(text));
}

/**
 * The same overlay held open until the returned close is called: the request layer's close
 * after an unrelated answer leaves it standing.
 */
export function showHeldLoading({ text }: { text?: string } = {}): () => void {
  return openHeldLoadingContent(mountLoadingWidget(text));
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

const TRANSPARENT_IMG: CSSProperties = { position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', pointerEvents: 'none' };
const DIALOG_BUTTON_MARGIN = EdgeInsets.symmetric({ horizontal: 20, vertical: 0 });

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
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
      <div data-testid="common-dialog" style={{ position: 'relative', width: 'calc(100vw - 76px)', margin: '0 38px', paddingTop: 50, boxSizing: 'border-box' }}>
        <div
          style={{
            display: 'flex', flexDirection: 'column', border: '1px solid #ffffff', borderRadius: 15, overflow: 'hidden',
            background: `linear-gradient(to bottom, ${theme.color_FFE0FF9D.css} 0%, #ffffff 50%)`, paddingTop: 80, paddingBottom: 20,
          }}
        >
          <div style={{ color: theme.text1Color.css, fontSize: 22, fontWeight: 700, textAlign: 'center', padding: '0 20px' }}>{title}</div>
          <Gap h={12} />
          <div data-testid="common-dialog-content" style={{ color: theme.text1Color.css, fontSize: 17, fontWeight: 400, textAlign, padding: '0 20px', whiteSpace: 'pre-line' }}>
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
        <div style={TRANSPARENT_IMG}>{theme.popTopIcon.image({ width: 173, height: 120 })}</div>
      </div>
    ),
  });
}

// ---- action sheet ----

function ActionSheet({ theme, items, onTapItem, onCancel }: { theme: AppCustomTheme; items: readonly string[]; onTapItem: (index: number) => void; onCancel: () => void }) {
  const l10n = useLocalization();
  const row: CSSProperties = {
    height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', border: 'none', borderBottom: '1px solid #F2F4F5',
    background: 'transparent', color: theme.text1Color.withOpacity(0.8).css, fontSize: 16, fontWeight: 500, padding: 0, cursor: 'pointer',
    boxSizing: 'border-box', WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div data-testid="action-sheet" style={{ background: '#ffffff', borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ height: 4, background: `linear-gradient(to right, #ffffff 0%, ${theme.color_FFA6E400.css} 50%, #ffffff 100%)` }} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <div style={{ width: 36, height: 5, borderRadius: 3, background: 'rgba(37, 39, 45, 0.5)' }} />
      </div>
      {items.map((text, i) => (
        <button key={i} type="button" style={row} onClick={() => onTapItem(i)}>
          {text}
        </button>
      ))}
      <div style={{ height: 6, background: '#F2F4F5' }} />
      <button
        type="button"
        style={{ ...row, height: 50, borderBottom: 'none', color: 'rgba(37, 39, 45, 0.6)' }}
        onClick={onCancel}
      >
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
        theme={theme}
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

function ConfirmSheet({ theme, onConfirm, onCancel }: { theme: AppCustomTheme; onConfirm: () => void; onCancel: () => void }) {
  const l10n = useLocalization();
  const textButton: CSSProperties = {
    width: '100%', height: 50, border: 'none', background: 'transparent', fontSize: 16, padding: 0, cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div data-testid="confirm-sheet" style={{ background: '#1C1C1C', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div
        style={{
          color: theme.text4Color.css, fontSize: 16, textAlign: 'center', padding: '20px 16px', display: '-webkit-box', WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical', overflow: 'hidden',
        }}
      >
        麦克风权限被禁用，是否授权该权限？
      </div>
      <div style={{ height: 1, background: theme.dividerColor.css }} />
      <button type="button" style={{ ...textButton, color: theme.dangerColor.css }} onClick={onConfirm}>
        去设置
      </button>
      <div style={{ height: 10, background: '#F6F8FB' }} />
      <button type="button" style={{ ...textButton, color: theme.text2Color.css }} onClick={onCancel}>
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
        theme={theme}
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
  height: number;
  cardTop: number;
  cardHeight: number;
  cardBackground: string;
  image: ReactNode;
  children: ReactNode;
}

/** The frame of the wizard's two dialogs: dialog width wide, a card under a centred picture. */
function WizardDialogFrame({ testId, height, cardTop, cardHeight, cardBackground, image, children }: WizardDialogFrameProps) {
  const width = _calDialogWidth();
  return (
    // Centred 50 above the bottom edge.
    <div data-testid={testId} style={{ position: 'relative', width, height, marginBottom: 50, flexShrink: 0 }}>
      <div
        data-testid="wizard-dialog-card"
        style={{
          position: 'absolute', top: cardTop, left: 0, width, height: cardHeight, borderRadius: 15, background: cardBackground,
          display: 'flex', flexDirection: 'column', overflow: 'hidden',
        }}
      >
        {children}
      </div>
      <div style={TRANSPARENT_IMG}>{image}</div>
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

const WIZARD_TITLE: CSSProperties = { color: '#000000', fontSize: 22, fontWeight: 600, textAlign: 'center', flexShrink: 0 };

function BackDialog({ theme, isEdit, close, onExit }: { theme: AppCustomTheme; isEdit: boolean; close: () => void; onExit: () => void }) {
  const l10n = useLocalization();
  return (
    <WizardDialogFrame
      testId="back-dialog"
      height={332}
      cardTop={50}
      cardHeight={282}
      cardBackground={`linear-gradient(to bottom, ${theme.primaryColor.css}, ${theme.createHeaderGradientColor.css}, #ffffff)`}
      image={theme.popTopIcon.image({ width: 170, height: 120 })}
    >
      <Gap h={50} />
      <div style={WIZARD_TITLE}>{l10n.friendlyReminder}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 20px' }}>
        <span style={{ color: '#000000', fontSize: 17, textAlign: 'center' }}>{l10n.backAlertTip}</span>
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
      height={360}
      cardTop={85}
      cardHeight={275}
      cardBackground={`linear-gradient(to bottom, ${theme.color_FFE0FF9D.css} 0.5%, #ffffff 100%)`}
      image={theme.popAlert2.image({ width: 163, height: 140 })}
    >
      <Gap h={20} />
      <div style={WIZARD_TITLE}>{l10n.failTheaudit}</div>
      <div data-testid="turndown-reason" style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 20, color: '#000000', fontSize: 15, whiteSpace: 'pre-line' }}>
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
