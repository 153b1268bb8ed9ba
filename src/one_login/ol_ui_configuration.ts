/*
 * Builds the argument map that describes the authorisation view to the native side. The caller's
 * fields are copied and frozen in OLUIConfiguration, and toMap walks the KEYS table, whose kind
 * for each key decides the conversion: colours to hexadecimal text, frames and terms links to
 * nested maps, the rest as they are. Each key, nested ones included, gets its channel prefix from
 * olParam. Null and undefined values are left out, while false, 0 and empty texts are sent.
 */
import { Logger } from '../loggerkit/logger';
import { olParam, type OLIOSUserInterfaceStyle, type OLStatusBarStyle, type ProtocolShakeStyle } from './gt_onelogin_plugin';

/** Colours travel as lower-case hexadecimal text without prefix or leading zeros. */
export const HexColor = {
  hexString(argb: number): string {
    // The shift reads the number as unsigned 32 bits, so a negative one such as -1 gives
    // "ffffffff" instead of "-1"; 0x0000ff00 gives "ff00", its zero alpha dropped.
    return (argb >>> 0).toString(16);
  },
};

/** A frame in logical pixels; absent values stay out of the map. */
export class OLRect {
  /**
   * Only the width is required; new OLRect(300) maps to a single rectWidth entry.
   */
  constructor(readonly rectWidth: number, readonly rectHeight?: number, readonly rectX?: number, readonly rectY?: number) {}

  /**
   * Takes the sides by name, which allows rectY to be given without a placeholder for rectX.
   */
  static of(f: { rectWidth: number; rectHeight?: number; rectX?: number; rectY?: number }): OLRect {
    return new OLRect(f.rectWidth, f.rectHeight, f.rectX, f.rectY);
  }

  toMap(): Record<string, number> {
    const out: Record<string, number> = {};
    // The null check goes beyond the declared type and catches null handed in by untyped callers;
    // 0 passes and is sent.
    const put = (k: string, v: number | undefined) => { if (v !== undefined && v !== null) out[olParam(k)] = v; };
    put('rectWidth', this.rectWidth);
    put('rectHeight', this.rectHeight);
    put('rectX', this.rectX);
    put('rectY', this.rectY);
    return out;
  }
}

/** One terms link of the authorisation view. */
export class OLTermsPrivacyItem {
  constructor(readonly termsItemTitle: string, readonly termsItemUrl: string) {}

  toMap(): Record<string, string> {
    // Both entries are always present, even when a text is empty.
    return { [olParam('termsItemTitle')]: this.termsItemTitle, [olParam('termsItemUrl')]: this.termsItemUrl };
  }
}

/** The fields of the authorisation view's configuration; the system gives only some of them. */
export interface OLUIConfigurationFields {
  /**
   * A new field also needs an entry in KEYS: toMap walks that table, so a field without one is
   * never sent. The compiler rejects a misspelt key there but does not notice a missing one.
   */
  supportedinterfaceOrientations?: unknown;
  userinterfaceStyle?: OLIOSUserInterfaceStyle;
  isDialogStyle?: boolean;
  dialogRect?: OLRect;
  /**
   * Fields of type unknown are marked plain in KEYS and pass through unconverted.
   */
  isWebDialogStyle?: unknown;
  dialogCornersRadius?: number;
  isDialogClosedWhenTapBackground?: boolean;
  authViewBackgroundImage?: string;
  /**
   * Colours are numbers with alpha in the top byte, so 0xff131415 is opaque and travels as
   * "ff131415".
   */
  backgroundColor?: number;
  statusBarBgColor?: number;
  statusBarStyle?: OLStatusBarStyle;
  bgLayoutInStatusBar?: boolean;
  navTextMargin?: number;
  navigationBarColor?: number;
  authNavHeight?: number;
  navHidden?: boolean;
  navText?: string;
  navTextColor?: number;
  navTextSize?: number;
  navBackImage?: string;
  navBackImageRect?: OLRect;
  navBackImageHidden?: boolean;
  logoImage?: string;
  logoImageRect?: OLRect;
  logoImageHidden?: boolean;
  logoCornerRadius?: unknown;
  numberColor?: number;
  numberSize?: number;
  numberRect?: OLRect;
  switchButtonText?: string;
  switchButtonColor?: number;
  switchTextSize?: number;
  switchButtonHidden?: boolean;
  switchButtonBackgroundColor?: number;
  switchButtonRect?: OLRect;
  switchButtonBgImage?: string;
  authButtonImages?: string[];
  authButtonRect?: OLRect;
  authButtonCornerRadius?: number;
  authBtnText?: string;
  authBtnColor?: number;
  authBtnTextSize?: number;
  sloganText?: string;
  sloganColor?: number;
  sloganSize?: number;
  sloganRect?: OLRect;
  termsRect?: OLRect;
  termTextColor?: number;
  termsClauseColor?: number;
  termsClauseTextSize?: number;
  termsLineSpacingExtra?: number;
  termsLineSpacingMultiplier?: number;
  termsBookTitleMarkHidden?: boolean;
  termsUncheckedToastText?: string;
  termsUncheckedEnableToast?: boolean;
  /**
   * More than three are logged by toMap, yet all are sent.
   */
  terms?: OLTermsPrivacyItem[];
  auxiliaryPrivacyWords?: string[];
  uncheckedImage?: string;
  checkedImage?: string;
  defaultCheckBoxState?: boolean;
  webNaviHidden?: unknown;
  webNaviBgColor?: number;
  navWebViewText?: string;
  navWebViewTextColor?: number;
  navWebViewTextSize?: number;
  /**
   * Left unset, this still travels, as 0.
   */
  protocolShakeStyle?: ProtocolShakeStyle;
  checkBoxRect?: OLRect;
  willAuthDialogDisplay?: boolean;
  canCloseAuthDialogFromTapGesture?: unknown;
  authDialogRect?: OLRect;
  isAuthDialogBottom?: unknown;
  authDialogBgColor?: number;
  authDialogTitleText?: string;
  authDialogTitleColor?: number;
  authDialogTitleSize?: unknown;
  authDialogContentFontSize?: unknown;
  authDialogDisagreeBtnText?: unknown;
  authDialogDisagreeBtnFontSize?: unknown;
  authDialogDisagreeBtnColor?: number;
  authDialogDisagreeBtnImages?: unknown;
  authDialogDisagreeBtnBg?: unknown;
  authDialogAgreeBtnText?: unknown;
  authDialogAgreeBtnFontSize?: unknown;
  authDialogAgreeBtnColor?: number;
  authDialogAgreeBtnImages?: string[];
  authDialogAgreeBtnBg?: unknown;
  authDialogCornerRadius?: unknown;
}

/**
 * colour, frame, shake and terms each have a conversion in toMap; plain, enum and language fall to
 * its default and pass unchanged, so those three names only document the value.
 */
type Kind = 'plain' | 'colour' | 'frame' | 'enum' | 'shake' | 'terms' | 'language';
/**
 * languageType is a key but not a caller's field, so it cannot be set through the constructor.
 */
type Key = keyof OLUIConfigurationFields | 'languageType';

/** Every key in the order the native side reads them, with how its value travels. */
const KEYS: ReadonlyArray<readonly [Key, Kind]> = [
  ['supportedinterfaceOrientations', 'plain'], ['userinterfaceStyle', 'enum'], ['isDialogStyle', 'plain'], ['dialogRect', 'frame'],
  ['isWebDialogStyle', 'plain'], ['dialogCornersRadius', 'plain'], ['isDialogClosedWhenTapBackground', 'plain'], ['languageType', 'language'],
  ['authViewBackgroundImage', 'plain'], ['backgroundColor', 'colour'], ['statusBarBgColor', 'colour'], ['statusBarStyle', 'enum'],
  ['bgLayoutInStatusBar', 'plain'], ['navTextMargin', 'plain'], ['navigationBarColor', 'colour'], ['authNavHeight', 'plain'],
  ['navHidden', 'plain'], ['navText', 'plain'], ['navTextColor', 'colour'], ['navTextSize', 'plain'],
  ['navBackImage', 'plain'], ['navBackImageRect', 'frame'], ['navBackImageHidden', 'plain'], ['logoImage', 'plain'],
  ['logoImageRect', 'frame'], ['logoImageHidden', 'plain'], ['logoCornerRadius', 'plain'], ['numberColor', 'colour'],
  ['numberSize', 'plain'], ['numberRect', 'frame'], ['switchButtonText', 'plain'], ['switchButtonColor', 'colour'],
  ['switchTextSize', 'plain'], ['switchButtonHidden', 'plain'], ['switchButtonBackgroundColor', 'colour'], ['switchButtonRect', 'frame'],
  ['switchButtonBgImage', 'plain'], ['authButtonImages', 'plain'], ['authButtonRect', 'frame'], ['authButtonCornerRadius', 'plain'],
  ['authBtnText', 'plain'], ['authBtnColor', 'colour'], ['authBtnTextSize', 'plain'], ['sloganText', 'plain'],
  ['sloganColor', 'colour'], ['sloganSize', 'plain'], ['sloganRect', 'frame'], ['termsRect', 'frame'],
  ['termTextColor', 'colour'], ['termsClauseColor', 'colour'], ['termsClauseTextSize', 'plain'], ['termsLineSpacingExtra', 'plain'],
  ['termsLineSpacingMultiplier', 'plain'], ['termsBookTitleMarkHidden', 'plain'], ['termsUncheckedToastText', 'plain'], ['termsUncheckedEnableToast', 'plain'],
  ['terms', 'terms'], ['auxiliaryPrivacyWords', 'plain'], ['uncheckedImage', 'plain'], ['checkedImage', 'plain'],
  ['defaultCheckBoxState', 'plain'], ['webNaviHidden', 'plain'], ['webNaviBgColor', 'colour'], ['navWebViewText', 'plain'],
  ['navWebViewTextColor', 'colour'], ['navWebViewTextSize', 'plain'], ['protocolShakeStyle', 'shake'], ['checkBoxRect', 'frame'],
  ['willAuthDialogDisplay', 'plain'], ['canCloseAuthDialogFromTapGesture', 'plain'], ['authDialogRect', 'frame'], ['isAuthDialogBottom', 'plain'],
  ['authDialogBgColor', 'colour'], ['authDialogTitleText', 'plain'], ['authDialogTitleColor', 'colour'], ['authDialogTitleSize', 'plain'],
  ['authDialogContentFontSize', 'plain'], ['authDialogDisagreeBtnText', 'plain'], ['authDialogDisagreeBtnFontSize', 'plain'], ['authDialogDisagreeBtnColor', 'colour'],
  ['authDialogDisagreeBtnImages', 'plain'], ['authDialogDisagreeBtnBg', 'plain'], ['authDialogAgreeBtnText', 'plain'], ['authDialogAgreeBtnFontSize', 'plain'],
  ['authDialogAgreeBtnColor', 'colour'], ['authDialogAgreeBtnImages', 'plain'], ['authDialogAgreeBtnBg', 'plain'], ['authDialogCornerRadius', 'plain'],
];

/** The most terms links the native view shows. */
const MAX_TERMS = 3;

/** The authorisation view's configuration, fixed once made. */
export class OLUIConfiguration {
  /** The service's own texts are always in its first language. */
  readonly languageType = 0;
  readonly fields: Readonly<OLUIConfigurationFields>;

  constructor(fields: OLUIConfigurationFields = {}) {
    // The copy keeps later changes to the caller's object out. The freeze is shallow: arrays such
    // as terms are still the caller's own, and toMap reads them as they are when it is called.
    this.fields = Object.freeze({ ...fields });
  }

  /** The argument map of "requestToken": keys in the native side's order, unset ones left out. */
  toMap(): Record<string, unknown> {
    const f = this.fields as Record<string, unknown>;
    if ((this.fields.terms?.length ?? 0) > MAX_TERMS) Logger.instance.d('terms 参数最多限制为3个');
    const out: Record<string, unknown> = {};
    for (const [key, kind] of KEYS) {
      // Read from the instance, since fields has no languageType.
      const v = key === 'languageType' ? this.languageType : f[key];
      let value: unknown;
      switch (kind) {
        // A missing colour passes through as undefined here and is dropped by the check below; the
        // same goes for frames and terms.
        case 'colour': value = typeof v === 'number' ? HexColor.hexString(v) : v; break;
        case 'frame': value = v instanceof OLRect ? v.toMap() : v; break;
        case 'shake': value = v ?? 0; break;
        // Links become maps in their given order; an item that is not an OLTermsPrivacyItem goes
        // through as it is.
        case 'terms': value = Array.isArray(v) ? v.map((t) => (t instanceof OLTermsPrivacyItem ? t.toMap() : t)) : v; break;
        default: value = v;
      }
      // Truthiness would lose false, 0 and "", which are real settings, so only null and undefined
      // are dropped. Insertion order keeps the keys in KEYS order.
      if (value !== undefined && value !== null) out[olParam(key)] = value;
    }
    return out;
  }
}
