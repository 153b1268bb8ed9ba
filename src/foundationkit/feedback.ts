/**
 * What the user is told while something happens beneath the screen: toasts and loading
 * overlays. Notifiers and the request layer speak to this port only; the interface installs the
 * real one at start-up (toasts and overlays drawn by the UI), and tests install a recording one.
 * Until one is installed, feedback goes nowhere (a module used before start-up tells no one).
 */
export interface FeedbackPort {
  /** An error: the centred two-second toast, with a medium haptic tap and an error log line. */
  showError(text: string): void;
  /** A success: the same toast without the tap. */
  showSuccess(text: string): void;
  /** The request layer's own failure text: the same toast, without the tap. */
  showText(text: string): void;
  /** The modal loading overlay (with a text under its spinner when given), until `closeAllLoading`. */
  showLoading(options?: { text?: string }): void;
  /** The same overlay, which only the returned close ends: `closeAllLoading` leaves it standing. */
  showHeldLoading(options?: { text?: string }): () => void;
  /** Closes every overlay opened by `showLoading` (the request layer does so after every answer). */
  closeAllLoading(): void;
}

const silent: FeedbackPort = {
  showError: () => {},
  showSuccess: () => {},
  showText: () => {},
  showLoading: () => {},
  showHeldLoading: () => () => {},
  closeAllLoading: () => {},
};

let installed: FeedbackPort = silent;

/** Puts `port` in place of the one before; returns the one it replaced. */
export function installFeedback(port: FeedbackPort): FeedbackPort {
  const before = installed;
  installed = port;
  return before;
}

/** The installed port, read at each call (so a port installed later is the one spoken to). */
export const feedback: FeedbackPort = {
  showError: (text) => installed.showError(text),
  showSuccess: (text) => installed.showSuccess(text),
  showText: (text) => installed.showText(text),
  showLoading: (options) => installed.showLoading(options),
  showHeldLoading: (options) => installed.showHeldLoading(options),
  closeAllLoading: () => installed.closeAllLoading(),
};
