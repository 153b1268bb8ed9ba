import {
  openBackDialog, openCheckTurndownDialog, openConfirmDialog, openCustomBottomSheetDialog, popCommonDialog, showLoading,
} from './design/dialog_utils';
import { closeAllLoading, openLoadingCount, showErrorMessage, showSuccessMessage } from './design/toast_service';
import { AppTheme } from './design/theme/app_theme';
import { appRouter } from './routing/go_router_ext';

/**
 * Browser tests open the shared dialogs, and screens whose way in is not built yet, directly
 * (the screens arrive feature by feature).
 * Present only in builds made for the browser tests.
 */
const theme = () => AppTheme.current();
const hooks = {
  actions: [] as Array<{ name: string; openDialogs: number }>,
  /** An action that records how many dialogs were still open when it ran. */
  recorder(name: string) {
    return (...args: unknown[]) => {
      hooks.actions.push({ name: args.length ? `${name}:${String(args[0])}` : name, openDialogs: document.querySelectorAll('.qv-overlay:not(.is-leaving)').length });
    };
  },
  popCommonDialog: (content: string, confirmText: string, opts?: Parameters<typeof popCommonDialog>[4]) => popCommonDialog(theme(), content, confirmText, hooks.recorder('confirm'), opts),
  openCustomBottomSheetDialog: (items: string[], autoClose = true) => openCustomBottomSheetDialog(theme(), items, hooks.recorder('select'), { autoClose }),
  openConfirmDialog: () => openConfirmDialog(theme(), hooks.recorder('settings')),
  openBackDialog: (isEdit: boolean) => openBackDialog(theme(), hooks.recorder('exit'), isEdit),
  openCheckTurndownDialog: (reason: string) => openCheckTurndownDialog(reason, theme(), hooks.recorder('exit')),
  showErrorMessage, showSuccessMessage, showLoading, closeAllLoading, openLoadingCount,
  push: (location: string) => { void appRouter().push(location); },
};

(window as unknown as { __qvDialogs: typeof hooks }).__qvDialogs = hooks;
