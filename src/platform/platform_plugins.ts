import { debugPrint } from '../loggerkit/logger';

/** One platform service whose implementation is registered before the first screen. */
export interface PluginRegistration {
  name: string;
  register(): void;
}

// The browser needs no registration for any of these; a native shell puts its own in place.
const noop = () => {};

export const platformPluginRegistrations: readonly PluginRegistration[] = [
  { name: 'image compression', register: noop },
  { name: 'gallery image picker', register: noop },
  { name: 'application directories', register: noop },
  { name: 'preference store', register: noop },
  { name: 'SQLite store', register: noop },
  { name: 'external URL launcher', register: noop },
  { name: 'embedded web view', register: noop },
];

/** Registers each service in turn; a failing one is printed and the rest still run. */
export function registerPlatformPlugins(registrations: readonly PluginRegistration[] = platformPluginRegistrations): void {
  for (const r of registrations) {
    try {
      r.register();
    } catch (err) {
      debugPrint(`platform plug-in "${r.name}" failed to register: ${String(err)}`);
    }
  }
}
