import { randomBytes } from 'node:crypto';

/** The signed-in user record as the server hands it out. */
export interface Player {
  id: number;
  uid: number;
  accountId: string;
  nickname: string;
  mobile: string;
  avatar: string;
  playerId: string;
  identity: string;
  status: number;
  cancelTime: string | null;
  bannedTime: string | null;
  createTime: string;
  updateTime: string;
}

/** In-memory server state; everything is lost when the process ends. */
export class ServerState {
  players = new Map<number, Player>();
  tokens = new Map<string, number>();
  private nextPlayerId = 10001;

  constructor(readonly baseUrl: string) {}

  /** Finds or creates the player behind a phone number. */
  playerForPhone(mobile: string): Player {
    for (const p of this.players.values()) if (p.mobile === mobile) return p;
    const id = this.nextPlayerId++;
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const player: Player = {
      id,
      uid: 800000 + id,
      accountId: `acc_${id}`,
      nickname: `岛民${String(id).slice(-4)}`,
      mobile,
      avatar: `${this.baseUrl}/static/avatars/user.svg`,
      playerId: `p${id}`,
      identity: 'user',
      status: 1,
      cancelTime: null,
      bannedTime: null,
      createTime: now,
      updateTime: now,
    };
    this.players.set(id, player);
    return player;
  }

  issueToken(playerId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, playerId);
    return token;
  }

  userForToken(token: string | undefined): number | undefined {
    if (!token) return undefined;
    return this.tokens.get(token);
  }
}
