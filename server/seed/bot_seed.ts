/** The record of one seeded bot, shared by the official characters and the market's community bots. */

export type Personality =
  | 'gentle' | 'tsundere' | 'scholar' | 'cheerful' | 'mysterious'
  | 'captain' | 'baker' | 'detective' | 'poet' | 'coach';

export interface BotSeed {
  buddyId: string;
  nickname: string;
  /** The language the bot speaks when the user has not written yet. */
  lang: 'zh' | 'en';
  personality: Personality;
  /** 0 for the official characters. */
  creatorId: number;
  /** 0 visible when shared, 1 public. */
  visible: number;
  status: number;
  identity: string;
  personalityDescription: string;
  /** The opening scene. */
  introduction: string;
  greeting: string;
  vcn: string;
  appearance: string;
  style: string;
  summary: string;
  editable: number;
  letter: string;
  /** Category ids joined by ",". */
  type: string;
  createTime: string;
  updateTime: string;
  palette: readonly [string, string];
  /** How many users have talked to it (the hot count). */
  hot: number;
}
