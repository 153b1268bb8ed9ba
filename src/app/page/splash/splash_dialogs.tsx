import type { ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from '../../design/dialog_host';
import { PrimaryButton } from '../../design/primary_button';
import { OutlineThirdButton } from '../../design/outline_third_button';
import { TextLink } from '../../components/text_link';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { GoRouterExt } from '../../routing/go_router_ext';
import { WebUrl } from '../../api/web_url';
import { LocalizationExtension, useAppI18n } from '../../l10n/localization_extension';
import './splash_dialogs.css';

/** The agreement dialogs are 0.9 of the screen wide, at most 350. */
export function _calDialogWidth(screenWidth: number = window.innerWidth): number {
  // The cap takes over from a width of about 389: 360 gives 324, while 400 would give 360 and is
  // cut to 350.
  return Math.min(screenWidth * 0.9, 350);
}

/**
 * Head and tail are one running text, cut where the two document links go. The head stops in
 * mid-sentence, so an edit to either part has to read on across the links.
 */
const AGREEMENT_HEAD = '我们承诺会采取业界先进的安全措施保护您的信息安全，在您使用本应用时，我们会向您申请或获取相册、麦克风等权限，请知悉，您同意本弹窗内容相应设备权限并不会默认开启，我们会在您使用到相应业务功能时，另行弹窗征得您的同意后开启。同时我们需要您的设备信息、应用安装列表、日志信息用于信息发布、打击违法违规行为及防止平台用户个人信息泄露。点击同意';
const AGREEMENT_TAIL = '等隐私政策及上述内容，仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。';
const REMINDER_BODY = '我们非常重视对您个人信息的保护，承诺严格按照岚汐屿隐私政策保护及处理您的信息，如不同意该政策，很遗憾我们将无法提供服务';

function DialogCard({ theme, title, body, cancel, confirm, onCancel, onConfirm, low }: {
  theme: AppCustomTheme; title: ReactNode; body: ReactNode; cancel: string; confirm: string; onCancel: () => void; onConfirm: () => void; low?: boolean;
}) {
  return (
    // The dialogs' texts are Chinese in either interface language.
    // Its width follows the screen's.
    <div className="qv-splash-dialog" lang="zh" style={{ width: _calDialogWidth() }}>
      <div className="qv-splash-dialog-top">{theme.popTopIcon.image({ width: 120 })}</div>
      <div className={low ? 'qv-splash-dialog-card qv-splash-dialog-card--low' : 'qv-splash-dialog-card'}>
        <div className="qv-splash-dialog-title">{title}</div>
        <div className="qv-splash-dialog-body">{body}</div>
        <div className="qv-splash-dialog-buttons">
          <div className="qv-splash-dialog-button"><OutlineThirdButton text={cancel} onTap={onCancel} margin={{ left: 0, right: 6, top: 0, bottom: 0 }} /></div>
          <div className="qv-splash-dialog-button"><PrimaryButton text={confirm} onTap={onConfirm} margin={{ left: 6, right: 0, top: 0, bottom: 0 }} /></div>
        </div>
      </div>
    </div>
  );
}

/**
 * The first-launch agreement; it never closes itself: each callback closes it. The dialog layer
 * lies above every screen, so while a linked page is read the dialog steps aside, and it is
 * back when the page is closed.
 */
export function openSplashDialog(theme: AppCustomTheme, onAgree: (dialog: OverlayHandle) => void, onCancel: (dialog: OverlayHandle) => void): OverlayHandle {
  let handle!: OverlayHandle;
  const readPage = (title: string, url: string) => {
    if (!handle.isOpen) return;
    handle.close();
    void GoRouterExt.pushWebViewPage(title, url, { isMainBackground: false }).then(() => {
      openSplashDialog(theme, onAgree, onCancel);
    });
  };
  const link = (text: string, title: string, url: string) => (
    <TextLink className="qv-splash-link" onOpen={() => readPage(title, url)}>{text}</TextLink>
  );
  handle = showOverlay({
    transition: 'scale-fade',
    barrierDismissible: false,
    // To be answered: the system back does not set it aside.
    backDismissible: false,
    label: '欢迎使用岚汐屿',
    content: () => (
      <DialogCard
        theme={theme}
        title="欢迎使用岚汐屿"
        body={<>{AGREEMENT_HEAD}{link('《岚汐屿用户服务协议》', '岚汐屿用户服务协议', WebUrl.USER_AGREEMENT)}{link('《岚汐屿隐私政策》', '岚汐屿隐私政策', WebUrl.USER_PRIVCY)}{AGREEMENT_TAIL}</>}
        cancel="取消"
        confirm="同意"
        onCancel={() => onCancel(handle)}
        onConfirm={() => onAgree(handle)}
      />
    ),
  });
  return handle;
}

function ReminderTitle() {
  const { i18n } = useAppI18n();
  return <span lang={i18n?.language}>{new LocalizationExtension(i18n).friendlyReminder}</span>;
}

/** The reminder after a refusal; its callbacks close it. */
export function openDisagreePrivacyDialog(theme: AppCustomTheme, onExit: (dialog: OverlayHandle) => void, onCancel: (dialog: OverlayHandle) => void): OverlayHandle {
  const handle: OverlayHandle = showOverlay({
    transition: 'scale-fade',
    barrierDismissible: false,
    // To be answered: the system back does not set it aside.
    backDismissible: false,
    label: (texts) => texts.friendlyReminder,
    content: () => (
      <DialogCard theme={theme} low title={<ReminderTitle />} body={REMINDER_BODY} cancel="取消" confirm="退出应用" onCancel={() => onCancel(handle)} onConfirm={() => onExit(handle)} />
    ),
  });
  return handle;
}
