import { assignFields, describe, describeFields, writeFields, type JsonMap } from '../../model/entity_json';
import { MY_BOT_KEYS, type MyBotEntity, type MyBotFields } from '../../model/my/my_bot_entity';
import { MY_DIALOG_KEYS, type MyDialogEntity, type MyDialogFields } from '../../model/my/my_dialog_entity';

/** What the server kept of a profile edit: each value as its answer gave it, absent when it gave none. */
export interface EditUserAnswer {
  nickname?: string;
  avatarUrl?: string;
  /** Present whenever the answer had the key; null when the server cleared it. */
  identity?: string | null;
}

export type EditUserCallback = (answer: EditUserAnswer) => void;

/** The dialog history's load status once its rows cover the server's total. */
export const NO_MORE_DATA = 'noMoreData';

export interface MyBotState extends Readonly<MyBotFields> {}

/** One row of the own-bot list; compared by identity. */
export class MyBotState {
  constructor(fields: MyBotFields = {}) {
    assignFields(this, MY_BOT_KEYS, fields);
    Object.freeze(this);
  }

  static fromEntity(e: MyBotEntity): MyBotState {
    return new MyBotState(e);
  }

  toJson(): JsonMap {
    return writeFields(this, MY_BOT_KEYS);
  }

  toString(): string {
    return describeFields('MyBotState', this, MY_BOT_KEYS);
  }
}

export interface MyDialogStateFields extends MyDialogFields {
  /** Nothing fills or reads it; kept for an unread count beside a conversation. */
  unreadNum?: number;
}

const DIALOG_ROW_KEYS = ['buddyId', 'nickname', 'avatar', 'status', 'readed', 'unreadNum', 'lastTime', 'lastMessage', 'lastRole'] as const;

export interface MyDialogState extends Readonly<MyDialogStateFields> {}

/** One row of the dialog history; compared by identity. */
export class MyDialogState {
  constructor(fields: MyDialogStateFields = {}) {
    assignFields(this, DIALOG_ROW_KEYS, fields);
    Object.freeze(this);
  }

  /** The row of one record; the unread count stays without a value. */
  static fromEntity(e: MyDialogEntity): MyDialogState {
    const fields: MyDialogStateFields = {};
    assignFields(fields, MY_DIALOG_KEYS, e);
    return new MyDialogState(fields);
  }

  toJson(): JsonMap {
    return writeFields(this, DIALOG_ROW_KEYS);
  }

  toString(): string {
    return describeFields('MyDialogState', this, DIALOG_ROW_KEYS);
  }
}

export interface MyStateFields {
  dialogTotal?: number;
  dialogSize?: number;
  dialogCurrent?: number;
  dialogList?: readonly MyDialogState[];
  dialogLoadStatus?: string;
  botTotal?: number;
  botSize?: number;
  botCurrent?: number;
  botList?: readonly MyBotState[];
  botLoadStatus?: string;
  loading?: boolean;
  type?: number;
}

const STATE_KEYS = [
  'dialogTotal', 'dialogSize', 'dialogCurrent', 'dialogList', 'dialogLoadStatus',
  'botTotal', 'botSize', 'botCurrent', 'botList', 'botLoadStatus', 'loading', 'type',
] as const satisfies readonly (keyof MyStateFields)[];

const INITIAL: Required<MyStateFields> = {
  dialogTotal: 0, dialogSize: 20, dialogCurrent: 1, dialogList: [], dialogLoadStatus: '',
  botTotal: 0, botSize: 20, botCurrent: 1, botList: [], botLoadStatus: '', loading: true, type: 0,
};

/**
 * The user's own area: the paged dialog history, the own bots (not paged) and the my page's
 * selected tab. One `loading` flag covers both lists. Replaced whole on every change.
 */
export class MyState implements Required<MyStateFields> {
  readonly dialogTotal!: number;
  /** The page size the next dialog request asks for: 20, then the size the server applied. */
  readonly dialogSize!: number;
  readonly dialogCurrent!: number;
  readonly dialogList!: readonly MyDialogState[];
  readonly dialogLoadStatus!: string;
  readonly botTotal!: number;
  readonly botSize!: number;
  readonly botCurrent!: number;
  readonly botList!: readonly MyBotState[];
  readonly botLoadStatus!: string;
  /** A load of either list is under way; true from the start. */
  readonly loading!: boolean;
  /** The my page's tab: 0 dialog history, 1 medal. */
  readonly type!: number;

  constructor(fields: MyStateFields = {}) {
    const self = this as Record<string, unknown>;
    for (const k of STATE_KEYS) self[k] = fields[k] ?? INITIAL[k];
    Object.freeze(this);
  }

  copyWith(fields: MyStateFields): MyState {
    const next: Record<string, unknown> = {};
    for (const k of STATE_KEYS) next[k] = fields[k] ?? this[k];
    return new MyState(next as MyStateFields);
  }

  toJson(): JsonMap {
    return {
      dialogTotal: this.dialogTotal, dialogSize: this.dialogSize, dialogCurrent: this.dialogCurrent,
      dialogList: this.dialogList.map((r) => r.toJson()), dialogLoadStatus: this.dialogLoadStatus,
      botTotal: this.botTotal, botSize: this.botSize, botCurrent: this.botCurrent,
      botList: this.botList.map((r) => r.toJson()), botLoadStatus: this.botLoadStatus,
      loading: this.loading, type: this.type,
    };
  }

  toString(): string {
    return describe('MyState', STATE_KEYS, (k) => this[k as keyof MyStateFields]);
  }
}

// Selectors the my page, its history list and the workshop read.
export const selectMyType = (s: MyState): number => s.type;
export const selectMyLoading = (s: MyState): boolean => s.loading;
export const selectDialogList = (s: MyState): readonly MyDialogState[] => s.dialogList;
export const selectDialogLoadStatus = (s: MyState): string => s.dialogLoadStatus;
export const selectBotList = (s: MyState): readonly MyBotState[] => s.botList;
