import type { FeedbackPort } from '../../foundationkit/feedback';
import { closeAllLoading, showErrorMessage, showSuccessMessage, showTextToast } from './toast_service';
import { showHeldLoading, showLoading } from './dialog_utils';

/** The feedback port the app installs at start-up: the toasts and loading overlays on screen. */
export const uiFeedback: FeedbackPort = {
  showError: (text) => showErrorMessage(text),
  showSuccess: (text) => showSuccessMessage(text),
  showText: (text) => void showTextToast(text),
  showLoading: (options) => showLoading(options),
  showHeldLoading: (options) => showHeldLoading(options),
  closeAllLoading: () => closeAllLoading(),
};
