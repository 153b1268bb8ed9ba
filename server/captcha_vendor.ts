import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The captcha id the app shows the captcha with: public, a setting. */
export const CAPTCHA_ID = process.env.TIDE_CAPTCHA_ID ?? '5d4c6a1e0f3b9a27c8e1d2f4a6b8c0e2';

/** How long a challenge may wait for its pass and its use. */
export const CHALLENGE_TTL_MS = 10 * 60 * 1000;

interface Challenge {
  issuedAt: number;
  passed: boolean;
}

export interface CaptchaPass {
  validate: string;
  seccode: string;
}

/**
 * Stands in for the behaviour-captcha service: it issues challenges, hands a validate/seccode
 * pair to a captcha that was passed, and lets the application server check the pair once.
 * The signing key is made per process and never leaves it.
 */
export class CaptchaVendor {
  private readonly key = randomBytes(32);
  private readonly challenges = new Map<string, Challenge>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Register data for one captcha, as the app server hands it to the app. */
  register(): { success: number; gt: string; challenge: string; new_captcha: boolean } {
    this.prune();
    const challenge = randomBytes(16).toString('hex');
    this.challenges.set(challenge, { issuedAt: this.now(), passed: false });
    return { success: 1, gt: CAPTCHA_ID, challenge, new_captcha: true };
  }

  /** The captcha was solved: the pair the app forwards, or nothing for an unknown or stale challenge. */
  pass(challenge: string): CaptchaPass | undefined {
    const c = this.live(challenge);
    if (!c) return undefined;
    c.passed = true;
    const validate = this.sign(challenge);
    return { validate, seccode: `${validate}|jordan` };
  }

  /** Checks a pair against its challenge; a challenge serves one check, good or bad. */
  verify(challenge: string, validate: string, seccode: string): boolean {
    const c = this.live(challenge);
    if (!c) return false;
    this.challenges.delete(challenge);
    if (!c.passed) return false;
    const expected = this.sign(challenge);
    return sameText(validate, expected) && sameText(seccode, `${expected}|jordan`);
  }

  private live(challenge: string): Challenge | undefined {
    const c = this.challenges.get(challenge);
    if (!c) return undefined;
    if (this.now() - c.issuedAt > CHALLENGE_TTL_MS) {
      this.challenges.delete(challenge);
      return undefined;
    }
    return c;
  }

  private sign(challenge: string): string {
    return createHmac('sha256', this.key).update(challenge).digest('hex').slice(0, 32);
  }

  private prune(): void {
    const now = this.now();
    for (const [k, c] of this.challenges) if (now - c.issuedAt > CHALLENGE_TTL_MS) this.challenges.delete(k);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
