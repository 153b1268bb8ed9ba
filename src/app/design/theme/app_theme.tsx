import './palette.css';
import { useStore } from 'zustand';
import { Logger } from '../../../loggerkit/logger';
import { Notifier, provider } from '../../common/provider';
import type { AppCustomTheme } from './app_custom_theme';
import { applyThemeToDocument } from './app_theme_css';
import { AppThemeMode } from './app_theme_mode';
import { ThemeOne } from './theme_one';

/** The preference key of the chosen theme: the index of its `AppThemeMode`, an integer. */
export const THEME_MODE_KEY = 'theme_mode';

/**
 * The little of the preference store the theme manager needs. The start-up hands in the app's
 * preference wrapper; when it also offers integer access, the index is stored as an integer.
 */
export interface ThemeStorage {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<unknown> | void;
  getInt?(key: string): number | undefined;
  setInt?(key: string, value: number): Promise<unknown> | void;
}

/** A storage on the browser's localStorage (in memory where there is none). */
export function localStorageThemeStorage(): ThemeStorage {
  const ls = typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : undefined;
  const memory = new Map<string, string>();
  return {
    getString: (key) => (ls ? (ls.getItem(key) ?? undefined) : memory.get(key)),
    setString: (key, value) => {
      if (ls) ls.setItem(key, value);
      else memory.set(key, value);
    },
  };
}

/** The stored index, `undefined` when absent, `NaN` when the stored value is not an integer. */
function readStoredIndex(storage: ThemeStorage): number | undefined {
  if (storage.getInt) {
    const v = storage.getInt(THEME_MODE_KEY);
    return v === undefined || v === null ? undefined : Number.isInteger(v) ? v : NaN;
  }
  const text = storage.getString(THEME_MODE_KEY);
  if (text === undefined || text === null) return undefined;
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
}

/**
 * Holds the current theme for the whole run. It starts in "power-vesk" so the first frame can
 * be drawn at once, then publishes the stored theme once the preference has been read.
 */
export class ThemeManagerController extends Notifier<AppCustomTheme> {
  /** Settles when the stored theme has been read (and published, when there was a valid one). */
  readonly restored: Promise<void>;

  constructor(private readonly storage: ThemeStorage) {
    super(new ThemeOne());
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    // Not awaited by anyone drawing: the read lands after the current frame's work.
    await Promise.resolve();
    let index: number | undefined;
    try {
      index = readStoredIndex(this.storage);
    } catch (error) {
      Logger.instance.e(`reading "${THEME_MODE_KEY}" failed`, error);
      return;
    }
    // Absent counts as 0; anything but a known index leaves the theme in force.
    const i = index ?? 0;
    const mode = Number.isInteger(i) ? AppThemeMode.values[i] : undefined;
    if (mode) this.state = mode.theme;
  }

  /** Publishes a new theme object at once (subscribers rebuild even for the same mode), then stores the index. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.state = mode.theme;
    const { storage } = this;
    await (storage.setInt ? storage.setInt(THEME_MODE_KEY, mode.index) : storage.setString(THEME_MODE_KEY, String(mode.index)));
  }

  getCurrentThemeName(): string {
    return this.state.themeName;
  }

  /** Calls `listener` with every newly published theme. */
  subscribe(listener: (theme: AppCustomTheme) => void): () => void {
    return this.store.subscribe((theme) => listener(theme));
  }
}

/** Keeps the root element's theme properties in step with the manager. */
export function bindThemeToDocument(controller: ThemeManagerController, root: HTMLElement = document.documentElement): () => void {
  applyThemeToDocument(controller.state, root);
  return controller.subscribe((theme) => applyThemeToDocument(theme, root));
}

let manager: ThemeManagerController | undefined;

function createManager(storage: ThemeStorage): ThemeManagerController {
  const made = new ThemeManagerController(storage);
  if (typeof document !== 'undefined') bindThemeToDocument(made);
  return made;
}

/** The process-wide theme manager and the ways screens reach it. */
export const AppTheme = {
  /**
   * Creates the manager with the app's preference store; the start-up calls this before the
   * root's first build. Later calls return the existing manager.
   */
  init(storage: ThemeStorage = localStorageThemeStorage()): ThemeManagerController {
    manager ??= createManager(storage);
    return manager;
  },

  /** The manager, created on first use (with localStorage when `init` was not called). */
  get manager(): ThemeManagerController {
    return AppTheme.init();
  },

  /** The current theme, without subscribing. */
  current(): AppCustomTheme {
    return AppTheme.manager.state;
  },

  /** The current theme's name ("power-vesk" or "dream-sky"), without subscribing. */
  getCurrentThemeName(): string {
    return AppTheme.manager.getCurrentThemeName();
  },

  /** Switches the theme; the caller does not wait for the preference write. */
  setThemeMode(mode: AppThemeMode): void {
    AppTheme.manager.setThemeMode(mode).catch((error: unknown) => {
      // The switched theme stays on screen; the next start shows the previously stored one.
      Logger.instance.e(`storing "${THEME_MODE_KEY}" failed`, error);
    });
  },

  subscribe(listener: (theme: AppCustomTheme) => void): () => void {
    return AppTheme.manager.subscribe(listener);
  },
};

/** The theme manager for the provider layer: one for the whole run, never disposed. */
export const themeManagerProvider = provider(() => AppTheme.manager, { name: 'themeManagerProvider' });

/** The current theme; the calling component re-renders whenever a new theme is published. */
export function useAppTheme(): AppCustomTheme {
  return useStore(AppTheme.manager.store);
}
