/*
 * Runs statusLabel and menuActions over one table of bots, so each row fixes the label, its colour
 * and the menu together. The rows with visible 1 show that it outranks the status: status 2 reads
 * as rejected alone, but as public once visible is 1. Unknown and absent statuses share one
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { menuActions, statusLabel } from './workshop_page';

describe('an own bot in the workshop', () => {
  it.each([
    ['in review, not public yet', 0, 0, '公开可见·审核中', '#EF9E00', ['revokeReview']],
    ['in review and already public', 0, 1, '公开可见', '#25272D', ['editBot', 'delete']],
    ['public, whatever its status, even rejected', 2, 1, '公开可见', '#25272D', ['editBot', 'delete']],
    ['approved', 1, 0, '公开可见', '#25272D', ['editBot', 'delete']],
    ['rejected', 2, 0, '审核失败', '#F55762', ['editBot', 'delete']],
    ['shared', 3, 0, '分享可见', '#25272D', ['editBot', 'delete']],
    ['ended with its account', 4, 0, '注销终止', '#25272D', ['editBot', 'delete']],
    ['of a status it does not know', 9, undefined, '分享可见', '#25272D', ['editBot', 'delete']],
    ['without a status', undefined, undefined, '分享可见', '#25272D', ['editBot', 'delete']],
  ])('%s: its label and its menu', (_what, status, visible, text, color, actions) => {
    expect(statusLabel({ status, visible })).toEqual({ text, color });
    expect(menuActions({ status, visible })).toEqual(actions);
  });
});
