import type { AssetGenImage } from '../gen/asset_gen_image';

/** A 32-bit ARGB colour (alpha first, as the design tables write them). Immutable. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
    Object.freeze(this);
  }

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as a fraction in 0..1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with the given opacity (0..1), rounded to the nearest alpha step. */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** A CSS colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  /** "#AARRGGBB", the form the design tables use. */
  get hex(): string {
    return `#${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return this.css;
  }
}

export type Brightness = 'light' | 'dark';

/** How the system bars are drawn over a page. */
export interface SystemUiOverlayStyle {
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

/** Role kinds: C colour, L colour list (gradient stops in order), I image, T text, S system-bar style. */
export type RoleKind = 'C' | 'L' | 'I' | 'T' | 'S';

/** Every role a theme answers, with its kind. The comments name the screens that read it. */
export const APP_THEME_ROLES = Object.freeze({
  /** theme manager, theme switch page, workshop */
  themeName: 'T',
  /** both top bars */
  systemUiOverlayStyle: 'S',
  /** root colour scheme seed, page background, bot message cell, hold-to-talk panel, wizard, sign-in page, my page, bot detail page, dialogs */
  primaryColor: 'C',
  /** page background, chat text field, hold-to-talk panel, sign-in page */
  secondaryColor: 'C',
  /** main text everywhere (top bars, dialogs, sheets, lists, wizard, settings) */
  text1Color: 'C',
  /** user message cell, permission dialog */
  text2Color: 'C',
  /** scene cell */
  text2_1Color: 'C',
  /** tip cell */
  text3Color: 'C',
  /** permission dialog */
  text4Color: 'C',
  /** hints and empty-list texts (favourites, workshop, dialog history, market search, wizard sheets, action sheet, sign-in agreement) */
  text5Color: 'C',
  /** many screens */
  white: 'C',
  /** shell tab bar, category picker */
  black: 'C',
  /** common top bar background, theme switch page, web page, permission dialog */
  appBarColor: 'C',
  /** permission dialog */
  dialogBackgroundColor: 'C',
  /** hold-to-talk panel, permission dialog */
  dividerColor: 'C',
  /** hold-to-talk panel (cancel state), permission dialog */
  dangerColor: 'C',
  /** field error texts of the wizard and the relationship sheet */
  noticeColor: 'C',
  /** workshop row "more" icon */
  moreIconColor: 'C',
  /** bot message cell (reading-aloud wave) */
  soundWaveColor: 'C',
  /** hold-to-talk panel */
  secondaryButtonColor: 'C',
  /** wizard step 3, step 2 auto-fill sheet, dialog history list */
  textFieldBackgroundColor: 'C',
  /** bot message cell */
  chatLeftBubbleColor: 'C',
  /** user message cell */
  chatMyTextColor: 'C',
  /** user message time row, scene cell, tip cell */
  chatTipBackgroundColor: 'C',
  /** chat text field */
  chatTextFieldBackgroundColor: 'C',
  /** chat text field */
  chatTextFieldHintColor: 'C',
  /** workshop */
  workshopCardColor2: 'C',
  /** bot detail page */
  color_20000000: 'C',
  /** wizard steps and sheets, sign-in page, market search, voice chooser, voice field */
  color_6625272D: 'C',
  /** wizard steps 1 to 4 */
  color_80EABBFF: 'C',
  /** secondary and third buttons, wizard, market page and search */
  color_B325272D: 'C',
  /** wizard, sign-in page, voice field */
  color_CC25272D: 'C',
  /** sign-in agreement, market rank list, market search */
  color_E625272D: 'C',
  /** wizard, sign-in page, market, my page, agreement dialogs */
  color_FF25272D: 'C',
  /** create sheet, action sheet, relationship sheet, wizard sheets */
  color_FFA6E400: 'C',
  /** wizard step 3 appearance grid */
  color_FFADEE01: 'C',
  /** bot message cell */
  color_FFB9FF00: 'C',
  /** market type tabs */
  color_FFCBF03E: 'C',
  /** wizard step 4 and its sheet, voice chooser */
  color_FFDFFC56: 'C',
  /** common dialog, review-result dialog, agreement dialogs */
  color_FFE0FF9D: 'C',
  /** sign-in text fields */
  color_FFE9E9E9: 'C',
  /** create sheet */
  color_FFF1F1F1: 'C',
  /** market page and search backgrounds */
  color_FFF2F3F5: 'C',
  /** wizard steps, voice chooser */
  color_FFF2F4F5: 'C',
  /** voice chooser top bar */
  color_SpeakNavBarColor: 'C',
  /** primary button label */
  primaryButtonTextColor: 'C',
  /** gradient buttons of the favourites empty view and the workshop */
  gradientButtonTextColor: 'C',
  /** third button */
  outlineThirdButtonBackgroundColor: 'C',
  /** third button label when filled */
  outlineThirdButtonFilledTextColor: 'C',
  /** bot message cell divider */
  chatBubbleDividerColor: 'C',
  /** home grid card texts */
  homeCardTextColor: 'C',
  /** market hot strip card name */
  hotCardNameColor: 'C',
  /** market hot strip card second line */
  hotCardSummaryColor: 'C',
  /** market page and search header gradient */
  searchHeaderGradientStartColor: 'C',
  /** wizard step 2 content-check hint */
  sensitiveHintColor: 'C',
  /** wizard frame background, leave-wizard dialog */
  createHeaderGradientColor: 'C',
  /** secondary descriptions (sign-in agreement, my page badge, favourites history, wizard) */
  descTextColor: 'C',
  /** chat view, wizard frame, sign-in page, category page, market search */
  pageBackgroundColor: 'C',
  /** primary button, third button when filled, favourites and dialog history empty views */
  primaryButtonColors: 'L',
  /** secondary button (first colour = background) */
  outlineSecondaryButtonColor: 'L',
  /** workshop card */
  workshopCardBgColors: 'L',
  /** workshop card border */
  workshopCardBdColors: 'L',
  /** market type tabs */
  lanyuTypeBg: 'L',
  /** market hot strip card bottom shade */
  ly_hot_bottomcolorlist: 'L',
  /** my page */
  badgeIcon: 'I',
  /** my page */
  badgeIconActive: 'I',
  /** home page banner */
  bannerBtnBg: 'I',
  /** home page, my page */
  changeThemeIcon: 'I',
  /** chat view favourite star */
  chatFollowIcon: 'I',
  /** bot detail page */
  detailFollowIcon: 'I',
  /** favourites page */
  collectEmpty: 'I',
  /** wizard step 4 */
  createCartoon: 'I',
  /** wizard step 4 */
  createCartoon2: 'I',
  /** wizard step 3 */
  createImageNoSelect: 'I',
  /** wizard step 3 */
  createImageSelect: 'I',
  /** create sheet */
  createManager: 'I',
  /** primary button arrow */
  createNextBtn: 'I',
  /** wizard frame header */
  createHeadBgIcon: 'I',
  /** my page, profile page */
  defaultAvatar: 'I',
  /** workshop, dialog history, market search */
  empty: 'I',
  /** my page */
  historyIcon: 'I',
  /** my page */
  historyIconActive: 'I',
  /** home grid, market hot strip (image placeholder) */
  homeDefault: 'I',
  /** shell tab bar */
  homeSelected: 'I',
  /** shell tab bar */
  homeUnselected: 'I',
  /** shell tab bar */
  createUnselected: 'I',
  /** shell tab bar */
  mySelected: 'I',
  /** shell tab bar */
  myUnselected: 'I',
  /** shell tab bar */
  mainTabbarBg: 'I',
  /** shell tab bar */
  myTabbarBg: 'I',
  /** market hot strip */
  hotBg2: 'I',
  /** market hot strip */
  hotIndex1: 'I',
  /** market hot strip */
  hotIndex2: 'I',
  /** market hot strip */
  hotIndex3: 'I',
  /** home page banner */
  mainBannerBgIcon: 'I',
  /** home page */
  mainCollectionIcon: 'I',
  /** home page */
  mainFactoryIcon: 'I',
  /** home page */
  mainMyIcon: 'I',
  /** home page, my page, workshop */
  mainHeadBgIcon: 'I',
  /** home grid, market hot strip */
  mainItemBgIcon: 'I',
  /** home page */
  mainNaviBgIcon: 'I',
  /** my page */
  nameEdit: 'I',
  /** wizard step 3 */
  ntelligentDrawing: 'I',
  /** market page and search */
  plazaNavBg: 'I',
  /** voice chooser */
  speakerNavBg: 'I',
  /** review-result dialog */
  popAlert2: 'I',
  /** common dialog, leave-wizard dialog, agreement dialogs */
  popTopIcon: 'I',
  /** home page, my page */
  settingIcon: 'I',
  /** market tab */
  titleHistory: 'I',
  /** market tab */
  titleHot: 'I',
  /** create sheet, workshop */
  workshopImg: 'I',
  /** wizard steps 2 and 4, step 3 image sheet */
  zhinengbt: 'I',
} as const);

export type AppThemeRole = keyof typeof APP_THEME_ROLES;

type RoleValue<K extends RoleKind> = K extends 'C'
  ? Color
  : K extends 'L'
    ? readonly Color[]
    : K extends 'I'
      ? AssetGenImage
      : K extends 'T'
        ? string
        : SystemUiOverlayStyle;

type AppCustomThemeRoles = { readonly [R in AppThemeRole]: RoleValue<(typeof APP_THEME_ROLES)[R]> };

/** The role interface: one read-only value per role. Screens read roles only through it. */
export interface AppCustomTheme extends AppCustomThemeRoles {}

/**
 * The common base of both themes. A theme has no fields: its roles are getters on its
 * prototype, defined from one table per theme by `defineThemeRoles`.
 */
export abstract class AppCustomThemeMixin {}
// Declaration merging: instances of the subclasses answer every role.
export interface AppCustomThemeMixin extends AppCustomTheme {}

/** Installs a theme's role table as getters on its prototype; the table must name every role. */
export function defineThemeRoles(themeClass: abstract new () => AppCustomThemeMixin, roles: AppCustomTheme): void {
  for (const role of Object.keys(APP_THEME_ROLES) as AppThemeRole[]) {
    const value = roles[role];
    if (value === undefined) throw new Error(`${themeClass.name} has no value for ${role}`);
    if (typeof value === 'object') Object.freeze(value);
    Object.defineProperty(themeClass.prototype, role, { get: () => value, enumerable: true, configurable: false });
  }
}

/** Shorthand for a colour written as 0xAARRGGBB. */
export const argb = (value: number): Color => new Color(value);

/** The image files that carry the same name in each theme's folder. */
interface ThemeFolder {
  readonly badgeIcon: AssetGenImage;
  readonly badgeIconActive: AssetGenImage;
  readonly bannerBtnBg: AssetGenImage;
  readonly theme: AssetGenImage;
  readonly follow: AssetGenImage;
  readonly collectEmpty: AssetGenImage;
  readonly createCartoon: AssetGenImage;
  readonly createCartoon2: AssetGenImage;
  readonly createImageNoSelect: AssetGenImage;
  readonly createImageSelect: AssetGenImage;
  readonly createManager: AssetGenImage;
  readonly createNextBtn: AssetGenImage;
  readonly defaultAvatar: AssetGenImage;
  readonly empty: AssetGenImage;
  readonly historyIcon: AssetGenImage;
  readonly historyIconActive: AssetGenImage;
  readonly homeDefault: AssetGenImage;
  readonly homeSelected: AssetGenImage;
  readonly mySelected: AssetGenImage;
  readonly tabHome: AssetGenImage;
  readonly tabMy: AssetGenImage;
  readonly hotBg2: AssetGenImage;
  readonly hotIndex1: AssetGenImage;
  readonly hotIndex2: AssetGenImage;
  readonly hotIndex3: AssetGenImage;
  readonly mainPageBannerBg: AssetGenImage;
  readonly homeCollect: AssetGenImage;
  readonly homeFactory: AssetGenImage;
  readonly homeMy: AssetGenImage;
  readonly mainPageItemBg: AssetGenImage;
  readonly homeNaviBg: AssetGenImage;
  readonly nameEdit: AssetGenImage;
  readonly ntelligentDrawing: AssetGenImage;
  readonly popAlert2: AssetGenImage;
  readonly popAlert: AssetGenImage;
  readonly setting: AssetGenImage;
  readonly titleHistory: AssetGenImage;
  readonly titleHot: AssetGenImage;
  readonly workshopImg: AssetGenImage;
  readonly zhinengbt: AssetGenImage;
}

type FolderImageRole = Exclude<
  { [R in AppThemeRole]: (typeof APP_THEME_ROLES)[R] extends 'I' ? R : never }[AppThemeRole],
  'detailFollowIcon' | 'createHeadBgIcon' | 'mainHeadBgIcon' | 'plazaNavBg' | 'speakerNavBg' | 'homeUnselected' | 'createUnselected' | 'myUnselected'
>;

/** The image roles that each theme takes from its own folder under the same file name. */
export function folderImageRoles(f: ThemeFolder): { readonly [R in FolderImageRole]: AssetGenImage } {
  return {
    badgeIcon: f.badgeIcon,
    badgeIconActive: f.badgeIconActive,
    bannerBtnBg: f.bannerBtnBg,
    changeThemeIcon: f.theme,
    chatFollowIcon: f.follow,
    collectEmpty: f.collectEmpty,
    createCartoon: f.createCartoon,
    createCartoon2: f.createCartoon2,
    createImageNoSelect: f.createImageNoSelect,
    createImageSelect: f.createImageSelect,
    createManager: f.createManager,
    createNextBtn: f.createNextBtn,
    defaultAvatar: f.defaultAvatar,
    empty: f.empty,
    historyIcon: f.historyIcon,
    historyIconActive: f.historyIconActive,
    homeDefault: f.homeDefault,
    homeSelected: f.homeSelected,
    mySelected: f.mySelected,
    mainTabbarBg: f.tabHome,
    myTabbarBg: f.tabMy,
    hotBg2: f.hotBg2,
    hotIndex1: f.hotIndex1,
    hotIndex2: f.hotIndex2,
    hotIndex3: f.hotIndex3,
    mainBannerBgIcon: f.mainPageBannerBg,
    mainCollectionIcon: f.homeCollect,
    mainFactoryIcon: f.homeFactory,
    mainMyIcon: f.homeMy,
    mainItemBgIcon: f.mainPageItemBg,
    mainNaviBgIcon: f.homeNaviBg,
    nameEdit: f.nameEdit,
    ntelligentDrawing: f.ntelligentDrawing,
    popAlert2: f.popAlert2,
    popTopIcon: f.popAlert,
    settingIcon: f.setting,
    titleHistory: f.titleHistory,
    titleHot: f.titleHot,
    workshopImg: f.workshopImg,
    zhinengbt: f.zhinengbt,
  };
}
