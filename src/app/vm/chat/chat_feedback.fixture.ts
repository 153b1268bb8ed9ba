/**
 * The request layer still reports through the toast service itself: in the chat tests that
 * service stands in as one that tells the installed feedback port, so that what the request
 * layer tells the user is recorded with the rest. Used only by the tests beside it.
 */
import { feedback } from '../../../foundationkit/feedback';

/** The toast service's calls, told to the installed feedback port (a `vi.mock` factory). */
export function toastServiceThroughFeedback() {
  return {
    showErrorMessage: (text: string) => feedback.showError(text),
    showSuccessMessage: (text: string) => feedback.showSuccess(text),
    showTextToast: async (text: string) => feedback.showText(text),
    closeAllLoading: () => feedback.closeAllLoading(),
    openLoadingOverlay: async (text?: string) => feedback.showLoading(text === undefined ? undefined : { text }),
    openLoadingCount: () => 0,
    openLoadingContent: () => feedback.showLoading(),
    openHeldLoadingContent: () => feedback.showHeldLoading(),
  };
}
