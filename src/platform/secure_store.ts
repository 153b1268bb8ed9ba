import { Capacitor, registerPlugin } from '@capacitor/core';
import { PreferenceStore } from '../db/preference_store';

/** Where credentials are kept: never in the plain preference records that other code reads. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The native shell's secure storage (Keystore-backed on Android), through its plug-in. */
class NativeSecureStore implements SecureStore {
  private plugin = registerPlugin<SecureStoragePlugin>('SecureStorage');
  async read(key: string) { return (await this.plugin.get({ key })).value ?? undefined; }
  write(key: string, value: string) { return this.plugin.set({ key, value }); }
  delete(key: string) { return this.plugin.remove({ key }); }
}

/** The browser has no secure storage: the preference store stands in for it. */
class PreferenceSecureStore implements SecureStore {
  async read(key: string) {
    await PreferenceStore.instance.load();
    return PreferenceStore.instance.getRaw(key);
  }
  write(key: string, value: string) { return PreferenceStore.instance.setRaw(key, value); }
  delete(key: string) { return PreferenceStore.instance.removeRaw(key); }
}

let store: SecureStore | undefined;

export function secureStore(): SecureStore {
  store ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new PreferenceSecureStore();
  return store;
}

/** Replaces the secure store (tests); undefined goes back to the platform's own. */
export function setSecureStore(s: SecureStore | undefined): void {
  store = s;
}
