import { JsonDecodeError } from '../user_info_entity';

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** The captcha register data the server hands out before a captcha is shown. */
export class GeeCaptchaEntity {
  readonly challenge?: string;
  readonly gt?: string;
  /** Only 1 counts as registered. */
  readonly success?: number;

  constructor(fields: { challenge?: string; gt?: string; success?: number } = {}) {
    this.challenge = fields.challenge;
    this.gt = fields.gt;
    this.success = fields.success;
  }

  /** Strict: a key of another JSON type fails the whole record; "new_captcha" is checked and dropped. */
  static fromJson(json: unknown): GeeCaptchaEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new JsonDecodeError('captcha register data is not a JSON object');
    const m = json as Record<string, unknown>;
    const opt = <T>(key: string, ok: (v: unknown) => v is T, what: string): T | undefined => {
      const v = m[key];
      if (v === undefined || v === null) return undefined;
      if (!ok(v)) throw new JsonDecodeError(`"${key}" is not ${what}`);
      return v;
    };
    const isText = (v: unknown): v is string => typeof v === 'string';
    const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
    const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
    opt('new_captcha', isBool, 'a boolean');
    return new GeeCaptchaEntity({
      challenge: opt('challenge', isText, 'a text'),
      gt: opt('gt', isText, 'a text'),
      success: opt('success', isInt, 'an integer'),
    });
  }

  toString(): string {
    return `GeeCaptchaEntity(challenge: ${show(this.challenge)}, gt: ${show(this.gt)}, success: ${show(this.success)})`;
  }
}
