/**
 * What the chat tests are told through: a recording feedback port installed for each test. The
 * request layer still reports through the toast service itself; `toastServiceThroughFeedback`
 * stands in for that service and tells the installed port, so its toasts are recorded there too.
 * Used only by the tests beside it.
 */
import { afterEach, beforeEach } from 'vitest';
import { feedback, installFeedback, type FeedbackPort } from '../../../foundationkit/feedback';
import { RecordingFeedback } from '../../../test_support/recording_feedback';

/** A recording port, cleared and installed before each test of the file, removed after it. */
export function recordFeedback(): RecordingFeedback {
  const port = new RecordingFeedback();
  let before: FeedbackPort | undefined;
  beforeEach(() => {
    port.clear();
    before = installFeedback(port);
  });
  afterEach(() => {
    if (before) installFeedback(before);
  });
  return port;
}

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
