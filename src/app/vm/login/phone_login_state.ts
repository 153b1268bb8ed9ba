/**
 * Holds the sign-in form's values as a record whose constructor fills omitted fields from the
 * defaults. One ordered key list drives copying, comparison, hashing, JSON and text output, so
 * these agree on which fields count and in what order. A change goes through copyWith, which
 * spreads the new values over the current ones and builds another record; selectors then read
 * single fields from it.
 */
export interface PhoneLoginFields {
  phone: string;
  smsCode: string;
  /** A code was requested and the resend countdown runs. */
  countDown: boolean;
  /** Sign-in succeeded; the page leaves for home. */
  isLogin: boolean;
  smsEnable: boolean;
  loginEnable: boolean;
  /** The agreement box is ticked. */
  checked: boolean;
}

/**
 * The satisfies check rejects a name that is not a field, but not a missing one: a field left out
 * here would drop out of equals, hashCode and toJson, and a copy would fall back to its default.
 */
const KEYS = ['phone', 'smsCode', 'countDown', 'isLogin', 'smsEnable', 'loginEnable', 'checked'] as const satisfies readonly (keyof PhoneLoginFields)[];

const INITIAL: PhoneLoginFields = { phone: '', smsCode: '', countDown: false, isLogin: false, smsEnable: false, loginEnable: false, checked: false };

function hashText(text: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep h a signed 32-bit integer; 'ab' gives 97, then 31 * 97 + 98 =
  // 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The SMS sign-in form; every change makes a new record. */
export class PhoneLoginState implements PhoneLoginFields {
  readonly phone: string;
  readonly smsCode: string;
  readonly countDown: boolean;
  readonly isLogin: boolean;
  readonly smsEnable: boolean;
  readonly loginEnable: boolean;
  readonly checked: boolean;

  constructor(fields: Partial<PhoneLoginFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.phone = f.phone;
    this.smsCode = f.smsCode;
    this.countDown = f.countDown;
    this.isLogin = f.isLogin;
    this.smsEnable = f.smsEnable;
    this.loginEnable = f.loginEnable;
    this.checked = f.checked;
  }

  copyWith(fields: Partial<PhoneLoginFields>): PhoneLoginState {
    return new PhoneLoginState({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof PhoneLoginState && KEYS.every((k) => this[k] === other[k]);
  }

  /**
   * Folds the key=value texts in KEYS order, starting from 17, so equal records hash alike;
   * differing records may still collide.
   */
  get hashCode(): number {
    return KEYS.reduce((h, k) => (Math.imul(31, h) + hashText(`${k}=${String(this[k])}`)) | 0, 17);
  }

  toJson(): PhoneLoginFields {
    return this.fields();
  }

  toString(): string {
    return `PhoneLoginState(${KEYS.map((k) => `${k}: ${String(this[k])}`).join(', ')})`;
  }

  private fields(): PhoneLoginFields {
    const out = {} as Record<keyof PhoneLoginFields, unknown>;
    for (const k of KEYS) out[k] = this[k];
    return out as unknown as PhoneLoginFields;
  }
}

// Selectors the sign-in page reads.
export const selectPhone = (s: PhoneLoginState) => s.phone;
export const selectSmsCode = (s: PhoneLoginState) => s.smsCode;
export const selectChecked = (s: PhoneLoginState) => s.checked;
export const selectCountDown = (s: PhoneLoginState) => s.countDown;
