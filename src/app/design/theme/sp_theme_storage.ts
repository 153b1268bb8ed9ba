/*
 * Adapts the preference store to the calls the theme manager makes; because the integer pair is
 * offered, the string pair goes unused there.
 */
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import type { ThemeStorage } from './app_theme';

/** The theme manager's storage: the app's preference store. */
export function spThemeStorage(): ThemeStorage {
  const sp = new SpUtils();
  return {
    getString: (k) => sp.spGetValueSync(k),
    setString: (k, v) => sp.spSetValue(k, v),
    getInt: (k) => sp.spGetValueSync(k, SpValueType.SpInt),
    setInt: (k, v) => sp.spSetValue(k, v),
  };
}
