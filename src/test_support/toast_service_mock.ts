import { vi } from 'vitest';

/** Stand-ins for the toast and loading service, so tests can read what the user was shown. */
export function toastServiceMock() {
  return {
    showErrorMessage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showTextToast: vi.fn(async () => {}),
    closeAllLoading: vi.fn(),
    openLoadingOverlay: vi.fn(async () => {}),
    openLoadingCount: vi.fn(() => 0),
    openLoadingContent: vi.fn(),
    openHeldLoadingContent: vi.fn(() => () => {}),
  };
}
