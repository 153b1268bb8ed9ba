/*
 * Defines the colour value type and the contract that a theme fulfils. One table of role names and
 * kinds drives both sides: the types derive from it what each role must hold, and defineThemeRoles
 * walks it at run time to put a getter per role on a theme class's prototype. folderImageRoles
 * supplies a large part of the image roles from one set of pictures. A new role therefore starts
 * in the table, and the compiler then points to the places that must answer it.
 */
import type { AssetGenImage } from '../../gen/asset_gen_image';

/** A 32-bit ARGB colour (alpha first, as the design tables write them). Immutable. */
export class Color {
  /**
   * Always an unsigned 32-bit integer, which equals and hex rely on.
   */
  readonly value: number;

  constructor(argb: number) {
    // The shift by zero drops bits above 32 and turns a negative result of bitwise maths back into
    // its unsigned form: -1 becomes 0xffffffff.
    this.value = argb >>> 0;
    // Instances are shared, as constants and through the theme getters, so a change to one would
    // show everywhere it is used.
    Object.freeze(this);
  }

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  /**
   * Its colour channels are black, so withOpacity(1) on it gives opaque black.
   */
  static readonly transparent = new Color(0x00000000);

  get alpha(): number {
    // The alpha sits in the top byte: 0x80EABBFF shifted right by 24 leaves 0x80, which is 128.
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
    // Clamping comes first, so 1.5 counts as 1 and -0.2 as 0; 0.5 gives 127.5, which rounds to
    // alpha 128.
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    // An alpha of 128 or more sets the sign bit when shifted by 24, so the combined value is made
    // unsigned again.
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** A CSS colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
  get css(): string {
    // Padding keeps leading zeros: 0xff00000f gives "#00000f", where the bare number would print
    // as "f".
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    // Three decimals are enough to tell the 256 alpha steps apart, and Number drops trailing
    // zeros: alpha 128 gives 0.502, alpha 0 gives 0.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  /** "#AARRGGBB", the form the design tables use. */
  get hex(): string {
    // Without padding a zero alpha would vanish from the text; transparent gives "#00000000".
    return `#${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  /**
   * Needed because === compares identity, and two colours built from the same number are different
   * objects.
   */
  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /**
   * Lets a colour be placed straight into a template string as a CSS value.
   */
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

/** Every role a theme answers, with its kind. */
export const APP_THEME_ROLES = Object.freeze({
  themeName: 'T',
  systemUiOverlayStyle: 'S',
  primaryColor: 'C',
  secondaryColor: 'C',
  text1Color: 'C',
  text2Color: 'C',
  text2_1Color: 'C',
  text3Color: 'C',
  text4Color: 'C',
  text5Color: 'C',
  white: 'C',
  black: 'C',
  appBarColor: 'C',
  dialogBackgroundColor: 'C',
  dividerColor: 'C',
  dangerColor: 'C',
  noticeColor: 'C',
  moreIconColor: 'C',
  soundWaveColor: 'C',
  secondaryButtonColor: 'C',
  textFieldBackgroundColor: 'C',
  chatLeftBubbleColor: 'C',
  chatMyTextColor: 'C',
  chatTipBackgroundColor: 'C',
  chatTextFieldBackgroundColor: 'C',
  chatTextFieldHintColor: 'C',
  workshopCardColor2: 'C',
  color_20000000: 'C',
  color_6625272D: 'C',
  color_80EABBFF: 'C',
  color_B325272D: 'C',
  color_CC25272D: 'C',
  color_E625272D: 'C',
  color_FF25272D: 'C',
  color_FFA6E400: 'C',
  color_FFADEE01: 'C',
  color_FFB9FF00: 'C',
  color_FFCBF03E: 'C',
  color_FFDFFC56: 'C',
  color_FFE0FF9D: 'C',
  color_FFE9E9E9: 'C',
  color_FFF1F1F1: 'C',
  color_FFF2F3F5: 'C',
  color_FFF2F4F5: 'C',
  color_SpeakNavBarColor: 'C',
  primaryButtonTextColor: 'C',
  gradientButtonTextColor: 'C',
  outlineThirdButtonBackgroundColor: 'C',
  outlineThirdButtonFilledTextColor: 'C',
  chatBubbleDividerColor: 'C',
  homeCardTextColor: 'C',
  hotCardNameColor: 'C',
  hotCardSummaryColor: 'C',
  searchHeaderGradientStartColor: 'C',
  sensitiveHintColor: 'C',
  createHeaderGradientColor: 'C',
  descTextColor: 'C',
  pageBackgroundColor: 'C',
  primaryButtonColors: 'L',
  outlineSecondaryButtonColor: 'L',
  workshopCardBgColors: 'L',
  workshopCardBdColors: 'L',
  lanyuTypeBg: 'L',
  ly_hot_bottomcolorlist: 'L',
  badgeIcon: 'I',
  badgeIconActive: 'I',
  bannerBtnBg: 'I',
  changeThemeIcon: 'I',
  chatFollowIcon: 'I',
  detailFollowIcon: 'I',
  collectEmpty: 'I',
  createCartoon: 'I',
  createCartoon2: 'I',
  createImageNoSelect: 'I',
  createImageSelect: 'I',
  createManager: 'I',
  createNextBtn: 'I',
  createHeadBgIcon: 'I',
  defaultAvatar: 'I',
  empty: 'I',
  historyIcon: 'I',
  historyIconActive: 'I',
  homeDefault: 'I',
  homeSelected: 'I',
  homeUnselected: 'I',
  createUnselected: 'I',
  mySelected: 'I',
  myUnselected: 'I',
  mainTabbarBg: 'I',
  myTabbarBg: 'I',
  hotBg2: 'I',
  hotIndex1: 'I',
  hotIndex2: 'I',
  hotIndex3: 'I',
  mainBannerBgIcon: 'I',
  mainCollectionIcon: 'I',
  mainFactoryIcon: 'I',
  mainMyIcon: 'I',
  mainHeadBgIcon: 'I',
  mainItemBgIcon: 'I',
  mainNaviBgIcon: 'I',
  nameEdit: 'I',
  ntelligentDrawing: 'I',
  plazaNavBg: 'I',
  speakerNavBg: 'I',
  popAlert2: 'I',
  popTopIcon: 'I',
  settingIcon: 'I',
  titleHistory: 'I',
  titleHot: 'I',
  workshopImg: 'I',
  zhinengbt: 'I',
} as const);

export type AppThemeRole = keyof typeof APP_THEME_ROLES;

/**
 * Maps a kind letter to the type its roles hold. The last branch takes whatever is left, now only
 * S, so a new letter needs a branch of its own or its roles would be typed as system-bar styles.
 */
type RoleValue<K extends RoleKind> = K extends 'C'
  ? Color
  : K extends 'L'
    ? readonly Color[]
    : K extends 'I'
      ? AssetGenImage
      : K extends 'T'
        ? string
        : SystemUiOverlayStyle;

/**
 * Depends on the table's `as const`: with plain string values the kinds could not be told apart.
 */
type AppCustomThemeRoles = { readonly [R in AppThemeRole]: RoleValue<(typeof APP_THEME_ROLES)[R]> };

export interface AppCustomTheme extends AppCustomThemeRoles {}

/**
 * The common base of both themes. A theme has no fields: its roles are getters on its
 * prototype, defined from one table per theme by `defineThemeRoles`.
 */
export abstract class AppCustomThemeMixin {}
// Declaration merging: instances of the subclasses answer every role.
export interface AppCustomThemeMixin extends AppCustomTheme {}

/**
 * Call it once per theme class, before any role is read from an instance. The getters are not
 * configurable, so a second call for the same class throws a TypeError.
 */
export function defineThemeRoles(themeClass: abstract new () => AppCustomThemeMixin, roles: AppCustomTheme): void {
  // Walks the role table and not the given object, so a missing role is noticed and an extra key
  // is ignored.
  for (const role of Object.keys(APP_THEME_ROLES) as AppThemeRole[]) {
    const value = roles[role];
    // The types already demand every role; this stops a table that got past them at definition
    // time, not later when a screen reads the role.
    if (value === undefined) throw new Error(`${themeClass.name} has no value for ${role}`);
    // Guards the gradient lists above all, as a getter hands out the same array each time. The
    // freeze is shallow and acts on the caller's own object, not on a copy.
    if (typeof value === 'object') Object.freeze(value);
    // Each getter closes over its own value. There is no setter, so assigning to a role throws in
    // strict mode, and Object.keys on an instance does not list the roles, as they live on the
    // prototype.
    Object.defineProperty(themeClass.prototype, role, { get: () => value, enumerable: true, configurable: false });
  }
}

export const argb = (value: number): Color => new Color(value);

/**
 * The pictures one theme brings, under the folder's own names, which can differ from the role
 * names: popAlert here serves the role popTopIcon.
 */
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

/**
 * Turns every role that is not an image into never, so indexing leaves the union of image roles,
 * then takes out eight that ThemeFolder has no picture for. A theme must give those eight itself.
 */
type FolderImageRole = Exclude<
  { [R in AppThemeRole]: (typeof APP_THEME_ROLES)[R] extends 'I' ? R : never }[AppThemeRole],
  'detailFollowIcon' | 'createHeadBgIcon' | 'mainHeadBgIcon' | 'plazaNavBg' | 'speakerNavBg' | 'homeUnselected' | 'createUnselected' | 'myUnselected'
>;

/**
 * The return type ties this list to the role table: a new image role does not compile until it is
 * mapped here or excluded from FolderImageRole.
 */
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
