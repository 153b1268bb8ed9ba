import { AvatarEntity } from '../../model/create_bot/avatar_entity';
import { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { Role, SpeakerInfoEntity } from '../../model/create_bot/speaker_info_entity';
import { describe, type JsonMap } from '../../model/entity_json';

/** Flags per field key; an absent key counts as false. */
export type FlagMap = Readonly<Record<string, boolean>>;

/** Where the stored record of a bot being edited stands. */
export enum BotRecordLoad {
  /** Creating: there is no record to wait for. */
  none = 'none',
  loading = 'loading',
  /** The load failed: the wizard offers to try again or to leave, and takes no input meanwhile. */
  failed = 'failed',
  loaded = 'loaded',
}

export interface CreateBotStateFields {
  creatorId: number;
  nickname: string;
  visible: number;
  avatar: string;
  identity: string;
  personalityDescription: string;
  introduction: string;
  speaker: string;
  speakerId: number;
  speakerInfoEntity: SpeakerInfoEntity;
  role: Role;
  appearance: string;
  summary: string;
  style: string;
  type: string;
  editable: number;
  letter: string;
  typeList: readonly RoleTypeEntity[];
  step: number;
  originalSetting: string;
  illegalState: FlagMap;
  textEmptyState: FlagMap;
  avatarEntityList: readonly AvatarEntity[];
  buddyId: string | undefined;
  recordLoad: BotRecordLoad;
  /** True from the start of a save until it settles. */
  saving: boolean;
}

const KEYS = [
  'creatorId', 'nickname', 'visible', 'avatar', 'identity', 'personalityDescription', 'introduction', 'speaker', 'speakerId',
  'speakerInfoEntity', 'role', 'appearance', 'summary', 'style', 'type', 'editable', 'letter', 'typeList', 'step',
  'originalSetting', 'illegalState', 'textEmptyState', 'avatarEntityList', 'buddyId', 'recordLoad', 'saving',
] as const satisfies readonly (keyof CreateBotStateFields)[];

/** The fields a copy may replace; `buddyId` given as undefined is replaced, every other one kept. */
export type CreateBotStateCopy = Partial<CreateBotStateFields>;

function flagsText(m: FlagMap): string {
  return `{${Object.entries(m).map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/**
 * Everything the creation wizard knows. Immutable and compared by identity: every change is a
 * new record, and watchers hear of every one. Maps and lists are never changed once published.
 */
export class CreateBotState implements CreateBotStateFields {
  readonly creatorId!: number;
  readonly nickname!: string;
  /** -1 nothing chosen, 0 visible when shared, 1 public. */
  readonly visible!: number;
  /** The chosen image; empty while none is chosen. */
  readonly avatar!: string;
  readonly identity!: string;
  readonly personalityDescription!: string;
  readonly introduction!: string;
  /** The stored bot's voice code; empty when creating. */
  readonly speaker!: string;
  readonly speakerId!: number;
  readonly speakerInfoEntity!: SpeakerInfoEntity;
  /** The voice chosen in this run of the wizard; no `vcn` means none chosen. */
  readonly role!: Role;
  readonly appearance!: string;
  readonly summary!: string;
  readonly style!: string;
  /** Chosen category ids in decimal, joined by ","; empty while none is chosen. */
  readonly type!: string;
  readonly editable!: number;
  readonly letter!: string;
  readonly typeList!: readonly RoleTypeEntity[];
  /** 1 name, 2 identity, 3 appearance and voice, 4 visibility, categories and summary. */
  readonly step!: number;
  /** The base setting of the identity auto-fill; never saved. */
  readonly originalSetting!: string;
  /** Content-check verdicts: true when the server rejected that field's text. */
  readonly illegalState!: FlagMap;
  /** Missing-field marks: true when the field was missing at the last attempt to go on. */
  readonly textEmptyState!: FlagMap;
  readonly avatarEntityList!: readonly AvatarEntity[];
  /** The bot's id: non-empty while an existing bot is edited, and after a save. */
  readonly buddyId!: string | undefined;
  readonly recordLoad!: BotRecordLoad;
  readonly saving!: boolean;

  constructor(fields: CreateBotStateFields) {
    const self = this as Record<string, unknown>;
    for (const k of KEYS) self[k] = fields[k];
    Object.freeze(this);
  }

  /** A fresh wizard: step 1, nothing entered, nothing loaded. */
  static initial(): CreateBotState {
    return new CreateBotState({
      creatorId: -1, nickname: '', visible: -1, avatar: '', identity: '', personalityDescription: '', introduction: '',
      speaker: '', speakerId: -1, speakerInfoEntity: SpeakerInfoEntity.fromJson({}), role: Role.fromJson({}),
      appearance: '', summary: '', style: '', type: '', editable: 0, letter: '', typeList: Object.freeze([]), step: 1,
      originalSetting: '', illegalState: Object.freeze({}), textEmptyState: Object.freeze({}), avatarEntityList: Object.freeze([]),
      buddyId: '', recordLoad: BotRecordLoad.none, saving: false,
    });
  }

  copyWith(change: CreateBotStateCopy): CreateBotState {
    const next = {} as Record<string, unknown>;
    for (const k of KEYS) {
      const replaced = k === 'buddyId' ? k in change : change[k] !== undefined;
      next[k] = replaced ? change[k] : this[k];
    }
    return new CreateBotState(next as unknown as CreateBotStateFields);
  }

  /** A copy whose flag map has the given keys set; the old map stays as it was. */
  withFlag(map: 'illegalState' | 'textEmptyState', flags: Record<string, boolean>): CreateBotState {
    return this.copyWith({ [map]: Object.freeze({ ...this[map], ...flags }) });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) {
      const v = this[k];
      if (k === 'illegalState' || k === 'textEmptyState') out[k] = { ...(v as FlagMap) };
      else if (Array.isArray(v)) out[k] = v.map((e: { toJson(): JsonMap }) => e.toJson());
      else if (v instanceof SpeakerInfoEntity || v instanceof Role) out[k] = v.toJson();
      else out[k] = v ?? null;
    }
    return out;
  }

  toString(): string {
    return describe('CreateBotState', KEYS, (k) => {
      const v = this[k as keyof CreateBotStateFields];
      return k === 'illegalState' || k === 'textEmptyState' ? flagsText(v as FlagMap) : v;
    });
  }
}

/** The flag of `key`, false when absent. */
export const flagOf = (map: FlagMap, key: string): boolean => map[key] === true;

// Selectors the wizard's screens read, so none of them digs into the record's shape.
export const selectStep = (s: CreateBotState): number => s.step;
export const selectNickname = (s: CreateBotState): string => s.nickname;
export const selectIdentity = (s: CreateBotState): string => s.identity;
export const selectPersonalityDescription = (s: CreateBotState): string => s.personalityDescription;
export const selectIntroduction = (s: CreateBotState): string => s.introduction;
export const selectOriginalSetting = (s: CreateBotState): string => s.originalSetting;
export const selectAppearance = (s: CreateBotState): string => s.appearance;
export const selectStyle = (s: CreateBotState): string => s.style;
export const selectSummary = (s: CreateBotState): string => s.summary;
export const selectAvatar = (s: CreateBotState): string => s.avatar;
export const selectAvatarEntityList = (s: CreateBotState): readonly AvatarEntity[] => s.avatarEntityList;
export const selectVisible = (s: CreateBotState): number => s.visible;
export const selectType = (s: CreateBotState): string => s.type;
export const selectTypeList = (s: CreateBotState): readonly RoleTypeEntity[] => s.typeList;
export const selectSpeakerInfo = (s: CreateBotState): SpeakerInfoEntity => s.speakerInfoEntity;
export const selectRole = (s: CreateBotState): Role => s.role;
export const selectSpeaker = (s: CreateBotState): string => s.speaker;
export const selectIllegalState = (s: CreateBotState): FlagMap => s.illegalState;
export const selectTextEmptyState = (s: CreateBotState): FlagMap => s.textEmptyState;
export const selectBuddyId = (s: CreateBotState): string | undefined => s.buddyId;
/** Editing: the bot has an id (a stored bot, or one saved in this run). */
export const selectIsEditing = (s: CreateBotState): boolean => (s.buddyId ?? '') !== '';
export const selectRecordLoad = (s: CreateBotState): BotRecordLoad => s.recordLoad;
/** The wizard takes no input while a bot's stored record is awaited or failed to arrive. */
export const selectInputBlocked = (s: CreateBotState): boolean => s.recordLoad === BotRecordLoad.loading || s.recordLoad === BotRecordLoad.failed;
export const selectSaving = (s: CreateBotState): boolean => s.saving;

/** The voice whose code is `code`: the male list first, then the female list. */
export function findSpeakerByVcn(code: string | undefined, info: SpeakerInfoEntity): Role | undefined {
  if (code === undefined) return undefined;
  return info.male?.find((r) => r.vcn === code) ?? info.female?.find((r) => r.vcn === code);
}

/** The voice the wizard shows: the one chosen in this run, else the stored bot's. */
export const selectShownVoice = (s: CreateBotState): Role | undefined =>
  s.role.vcn !== undefined ? s.role : findSpeakerByVcn(s.speaker, s.speakerInfoEntity);

