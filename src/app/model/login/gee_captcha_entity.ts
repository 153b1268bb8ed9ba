import { asMap, assignFields, describeFields, keysOf, optBool, readFields, type FieldsOf } from '../entity_json';

const FIELDS = [
  ['challenge', 'text'], ['gt', 'text'],
  // Only 1 counts as registered.
  ['success', 'int'],
] as const;

type GeeCaptchaFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

export interface GeeCaptchaEntity extends Readonly<GeeCaptchaFields> {}

/** The captcha register data the server hands out before a captcha is shown. */
export class GeeCaptchaEntity {
  constructor(fields: GeeCaptchaFields = {}) {
    assignFields(this, KEYS, fields);
  }

  /** Strict: a key of another JSON type fails the whole record; "new_captcha" is checked and dropped. */
  static fromJson(json: unknown): GeeCaptchaEntity {
    const m = asMap(json, 'captcha register data');
    optBool(m, 'new_captcha');
    return new GeeCaptchaEntity(readFields(m, FIELDS));
  }

  toString(): string {
    return describeFields('GeeCaptchaEntity', this, KEYS);
  }
}
