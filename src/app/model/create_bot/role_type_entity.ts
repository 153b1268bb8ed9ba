import { asMap, describe, optBool, optInt, optText, type JsonMap } from '../entity_json';

/**
 * One bot type (a listing category, and a market tab). Mutable: the repository marks the first
 * of a fresh list selected, and the market moves the mark with its tabs.
 */
export class RoleTypeEntity {
  typeName?: string;
  /** The category id that the category choice joins into a bot's "type". */
  id?: number;
  isSelect: boolean;

  private constructor(typeName: string | undefined, id: number | undefined, isSelect: boolean) {
    this.typeName = typeName;
    this.id = id;
    this.isSelect = isSelect;
  }

  static fromJson(json: unknown): RoleTypeEntity {
    const m = asMap(json, 'bot type');
    return new RoleTypeEntity(optText(m, 'typeName'), optInt(m, 'id'), optBool(m, 'isSelect') ?? false);
  }

  toJson(): JsonMap {
    return { typeName: this.typeName ?? null, id: this.id ?? null, isSelect: this.isSelect };
  }

  toString(): string {
    return describe('RoleTypeEntity', ['typeName', 'id', 'isSelect'], (k) => this[k as 'typeName' | 'id' | 'isSelect']);
  }
}
