import { AssetGenImage } from '../../gen/asset_gen_image';
import { APP_THEME_ROLES, Color, type AppCustomTheme, type AppThemeRole } from './app_custom_theme';

/**
 * Screens style themselves with CSS custom properties named after the roles, so the active
 * theme is one set of properties on the document root:
 *   colour  `--qv-primary-color: #c6ee28`
 *   list    `--qv-primary-button-colors: #dffc56, #c7ef2c, #b4ee56` (gradient stops in order)
 *   image   `--qv-badge-icon: url("/assets/theme_one/badge_icon.png")`
 *   text    `--qv-theme-name: "power-vesk"`
 * A colour also has its channels, for a shade of it in CSS (`rgba(var(--qv-text1-color-rgb), 0.5)`):
 *   `--qv-primary-color-rgb: 198, 238, 40`
 * and a list each of its stops, for one colour of it (`--qv-outline-secondary-button-color-0`).
 * The system-bar style is not a CSS value and goes to the native bars instead.
 * Ionic's primary colour family is derived from `primaryColor`.
 */

/** "primaryColor" → "--qv-primary-color", "text2_1Color" → "--qv-text2-1-color", "color_FFA6E400" → "--qv-color-ffa6e400". */
export function roleCssName(role: AppThemeRole | string): string {
  return `--qv-${role.replace(/([a-z0-9])([A-Z][a-z])/g, '$1-$2').replace(/_/g, '-').toLowerCase()}`;
}

/** A role as a CSS variable reference, for inline styles: `var(--qv-primary-color)`. */
export function roleVar(role: AppThemeRole): string {
  return `var(${roleCssName(role)})`;
}

function cssValue(value: unknown): string | undefined {
  if (value instanceof Color) return value.css;
  if (value instanceof AssetGenImage) return `url("${value.url}")`;
  if (Array.isArray(value)) return value.map((c: Color) => c.css).join(', ');
  if (typeof value === 'string') return JSON.stringify(value);
  return undefined;
}

const rgb = (c: Color) => `${c.red}, ${c.green}, ${c.blue}`;
function mixColor(c: Color, other: Color, amount: number): Color {
  const m = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return new Color((0xff000000 | (m(c.red, other.red) << 16) | (m(c.green, other.green) << 8) | m(c.blue, other.blue)) >>> 0);
}

/** The light and dark schemes are both seeded from this one colour; the app only shows light. */
export function ionicPrimaryProperties(seed: Color): Record<string, string> {
  const opaque = new Color((0xff000000 | seed.value) >>> 0);
  // Perceived brightness decides whether text on the primary colour is dark or light.
  const yiq = (opaque.red * 299 + opaque.green * 587 + opaque.blue * 114) / 1000;
  const contrast = yiq >= 128 ? Color.black : Color.white;
  return {
    '--ion-color-primary': opaque.css,
    '--ion-color-primary-rgb': rgb(opaque),
    '--ion-color-primary-contrast': contrast.css,
    '--ion-color-primary-contrast-rgb': rgb(contrast),
    '--ion-color-primary-shade': mixColor(opaque, Color.black, 0.12).css,
    '--ion-color-primary-tint': mixColor(opaque, Color.white, 0.1).css,
  };
}

/** Every CSS custom property of a theme. */
export function themeCssProperties(theme: AppCustomTheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of Object.keys(APP_THEME_ROLES) as AppThemeRole[]) {
    const value = cssValue(theme[role]);
    if (value !== undefined) out[roleCssName(role)] = value;
    const colour = theme[role];
    if (colour instanceof Color) out[`${roleCssName(role)}-rgb`] = rgb(colour);
    if (Array.isArray(colour)) colour.forEach((c: Color, i) => (out[`${roleCssName(role)}-${i}`] = c.css));
  }
  return { ...out, ...ionicPrimaryProperties(theme.primaryColor) };
}

/** Writes a theme's properties onto an element (the document root by default). */
export function applyThemeToDocument(theme: AppCustomTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssProperties(theme))) root.style.setProperty(name, value);
}
