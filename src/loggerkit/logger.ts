/** Whether this is a debug build; release builds write nothing through `Logger`. */
export const isDebugBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

function stamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The shared console log: pretty-printed entries, debug builds only. */
export class Logger {
  private static _instance: Logger | undefined;
  static get instance(): Logger {
    return (Logger._instance ??= new Logger());
  }

  /** Tests flip this to see that release builds stay silent. */
  enabled = isDebugBuild;

  d(message: unknown): void {
    if (!this.enabled) return;
    console.debug(`┌ 🐛 ${stamp()} DEBUG\n│ ${String(message)}\n└`);
  }

  e(message: unknown, error?: unknown): void {
    if (!this.enabled) return;
    console.error(`┌ ⛔ ${stamp()} ERROR\n│ ${String(message)}${error !== undefined ? `\n│ ${String(error)}` : ''}\n└`);
  }
}

/** A plain debug print; unlike `Logger` it is kept in release builds, so callers never pass secrets to it. */
export function debugPrint(...parts: unknown[]): void {
  console.log(...parts);
}
