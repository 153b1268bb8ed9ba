import type { AppCustomTheme } from './app_custom_theme';
import { ThemeOne } from './theme_one';
import { ThemeTwo } from './theme_two';

/** The two themes by stored index: 0 "power-vesk", 1 "dream-sky". */
export class AppThemeMode {
  static readonly themeOne = new AppThemeMode('themeOne', 0);
  static readonly themeTwo = new AppThemeMode('themeTwo', 1);
  /** In declaration order, so a stored index picks its member. */
  static readonly values: readonly AppThemeMode[] = Object.freeze([AppThemeMode.themeOne, AppThemeMode.themeTwo]);

  private constructor(
    readonly name: 'themeOne' | 'themeTwo',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** A new theme object of this mode. */
  get theme(): AppCustomTheme {
    return this === AppThemeMode.themeTwo ? new ThemeTwo() : new ThemeOne();
  }

  toString(): string {
    return `AppThemeMode.${this.name}`;
  }
}
