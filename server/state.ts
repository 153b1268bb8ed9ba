import { openStore, type Store } from './store/store';
import type { Player } from './store/players';
import { CaptchaVendor } from './captcha_vendor';

export type { Player } from './store/players';

/** One log line about a failure the server lives on after: what failed and why, never the request's data. */
export function errorLine(what: string, err: unknown): string {
  const cause = err instanceof Error ? `${(err as { code?: unknown }).code ?? err.name}: ${err.message}` : String(err);
  return JSON.stringify({ level: 'error', t: new Date().toISOString(), msg: `${what}: ${cause}` });
}

/** The running server: its address and its store (a file under the data folder, or memory in test mode). */
export class ServerState {
  /** The behaviour-captcha service's stand-in: sign-in and the web pages check passes with it. */
  readonly captcha = new CaptchaVendor();

  /** Where failures the server survives are written; quiet servers (unit tests) drop them. */
  reportError: (what: string, err: unknown) => void = (what, err) => { console.error(errorLine(what, err)); };

  constructor(
    readonly baseUrl: string,
    readonly store: Store = openStore(),
  ) {}

  /** The full address of a path served here; a full address stays as it is. */
  url(pathOrUrl: string): string {
    return pathOrUrl.startsWith('/') ? this.baseUrl + pathOrUrl : pathOrUrl;
  }

  /** The player as handed out: addresses of this server in full. */
  private handedOut(p: Player): Player {
    return { ...p, avatar: this.url(p.avatar) };
  }

  playerByPhone(mobile: string): Player | undefined {
    const p = this.store.players.byMobile(mobile);
    return p && this.handedOut(p);
  }

  /** Finds or creates the player behind a phone number. */
  playerForPhone(mobile: string): Player {
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    return this.handedOut(this.store.players.byMobile(mobile) ?? this.store.players.create(mobile, now));
  }

  issueToken(playerId: number): string {
    return this.store.sessions.issue(playerId);
  }

  /** Account deletion: nothing of the user is kept, and every sign-in of the user ends. */
  cancelAccount(playerId: number): void {
    this.store.deleteAccount(playerId);
  }

  userForToken(token: string | undefined): number | undefined {
    if (!token) return undefined;
    return this.store.sessions.playerFor(token);
  }
}
