import { Logger } from '../loggerkit/logger';

/** Which part of the app reported an error; two of them are too noisy to log. */
export type ErrorSource = 'rendering library' | 'image resource service' | string;

const IGNORED: ErrorSource[] = ['rendering library', 'image resource service'];

export function reportError(source: ErrorSource, summary: string, error?: unknown): void {
  if (IGNORED.includes(source)) return;
  Logger.instance.e(summary, error);
}

/** Routes the browser's error reports to the shared logger, minus layout and image-load noise. */
export function installErrorHook(target: Window = window): void {
  target.addEventListener('error', (e) => {
    const el = e.target as Element | null;
    if (el && el !== (target as unknown) && (el as HTMLElement).tagName === 'IMG') {
      reportError('image resource service', 'image failed to load');
      return;
    }
    const message = e.message ?? '';
    // The layout engine's resize-observer notices are layout noise, not faults.
    if (message.includes('ResizeObserver')) { reportError('rendering library', message); return; }
    reportError('app', message, e.error);
  }, true);
  target.addEventListener('unhandledrejection', (e) => reportError('async', 'unhandled rejection', e.reason));
}
