import { SharedDevice } from './shared_device';

/** One choice of a picker: its label and the value sent. */
export class Option {
  constructor(readonly label: string, readonly value: number) {}
}

let visibility: readonly Option[] | undefined;

export const BotConfig = {
  /** The two visibility choices of a created bot; the labels follow the device language at first use. */
  get visibilityOptions(): readonly Option[] {
    if (!visibility) {
      const en = SharedDevice.getCurrentLanguage() === 'en-US';
      visibility = Object.freeze([
        new Option(en ? 'Visible When Shared (Only visible to me or friends I share with)' : '分享可见（仅我或我分享的朋友可见）', 0),
        new Option(en ? 'Launch (List on official recommendation system, subject to review)' : '公开出道（上架到官方推荐系统，需审核）', 1),
      ]);
    }
    return visibility;
  },
};
