import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { anyJson, objectOf, oddNumber, oddText, property } from '../test_support/properties';
import { recordFeedback } from '../test_support/record_feedback';
import { CODE_UPDATE_OK, NETWORK_ERROR_TEXT, QVDataLoader } from './qv_data_loader';
import { QVDataLoaderResult } from './qv_data_loader_result';
import { QVNetworkError, QVNetworkRequestResult } from './qv_network_result';
import { DataSourceType } from './qv_network_types';

const shown = recordFeedback();
const closedOverlays = () => shown.records.some((r) => r.kind === 'closeAllLoading');

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The envelope's "code" as the contract reads it: an integer or its decimal text; undefined when malformed. */
function contractCode(body: Record<string, unknown>): { code: number | null | undefined } | undefined {
  // The wrapper object keeps two cases apart: an absent code gives { code: undefined }, which is
  // legal, while a bare undefined means malformed.
  if (!Object.prototype.hasOwnProperty.call(body, 'code')) return { code: undefined };
  const v = body.code;
  if (v === null) return { code: null };
  if (typeof v === 'number') return Number.isSafeInteger(v) ? { code: v } : undefined;
  // The pattern must come before Number(), which would turn '' and '0x0' into 0 and '1e3' into
  // 1000. '007' passes and reads as 7.
  if (typeof v === 'string' && /^[+-]?[0-9]+$/.test(v) && Number.isSafeInteger(Number(v))) return { code: Number(v) };
  return undefined;
}

const codeValue = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(0, '0', 10200, '10200', 100011, 80000, '-7', '+0', '007', ' 0', '0x0', '1e3', '') },
  { weight: 2, arbitrary: fc.integer().map(String) },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: anyJson },
);
/**
 * With no required keys, code, desc and data can each be missing.
 */
const envelope = fc
  .record({ code: codeValue, desc: fc.oneof(oddText, anyJson), data: anyJson }, { requiredKeys: [] })
  .chain((body) => fc.array(fc.tuple(fc.string({ maxLength: 5 }), anyJson), { maxLength: 2 }).map((extra) => objectOf([...Object.entries(body), ...extra])));
const outcome = fc.oneof(
  { weight: 6, arbitrary: envelope.map((body) => new QVNetworkRequestResult({ body })) },
  { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 0, max: 599 }), oddText).map(([c, d]) => new QVNetworkRequestResult({ error: new QVNetworkError(c, d) })) },
  { weight: 1, arbitrary: fc.constant(new QVNetworkRequestResult()) },
);

describe('the data loader\'s envelope reader', () => {
  property('reads every envelope shape by the contract, never throws and never leaves the overlay open', outcome, (result) => {
    shown.clear();
    const body = result.body ? { ...result.body } : undefined;
    const parsed = QVDataLoader._getSharedInstance()._parseNetworkData(result);
    const code = body ? contractCode(body) : { code: undefined };

    if (parsed === undefined) {
      expect(code === undefined || (body !== undefined && body.desc !== undefined && body.desc !== null && typeof body.desc !== 'string')).toBe(true);
      expect(closedOverlays()).toBe(true);
      return;
    }
    expect(parsed).toBeInstanceOf(QVDataLoaderResult);
    expect(code).toBeDefined();
    if (body && code!.code === CODE_UPDATE_OK) {
      expect(parsed.dataMap).toBe(result.body);
      return;
    }
    expect(closedOverlays()).toBe(true);
    if (body && !result.error && code!.code === 0) {
      expect(parsed.error).toBeUndefined();
      // By identity: the data may be nested far deeper than a structural comparison can follow.
      if (Array.isArray(body.data)) {
        expect(parsed.dataType).toBe(DataSourceType.DataList);
        expect(parsed.dataList).toBe(body.data);
      } else {
        expect(parsed.dataType).toBe(DataSourceType.DataMap);
        expect(parsed.dataMap).toBe(isMap(body.data) ? body.data : result.body);
      }
      return;
    }
    const error = parsed.error!;
    expect(Number.isSafeInteger(error.code)).toBe(true);
    expect(typeof error.desc).toBe('string');
    if (result.error) expect([error.code, error.desc]).toEqual([result.error.code, result.error.desc]);
    else expect([error.code, error.desc]).toEqual([code!.code ?? 0, typeof body?.desc === 'string' ? body.desc : NETWORK_ERROR_TEXT]);
    expect(shown.texts('text')).toContain(error.desc);
  }, 600);
});
