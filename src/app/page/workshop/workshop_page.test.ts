/*
 * Checks the two pure rules behind a workshop row, its label and its menu, against one table of
 * status and visibility pairs, so both are tested on the same bot.
 */
import { describe, expect, it } from 'vitest';
import { menuActions, statusLabel } from './workshop_page';

describe('an own bot in the workshop', () => {
  // Being public outranks the status: 2 with visible 1 reads as public, 2 with 0 as rejected.
  // Status 9 and a missing one share the fallback label.
  it.each([
    ['in review, not public yet', 0, 0, '公开可见·审核中', 'review', ['revokeReview']],
    ['in review and already public', 0, 1, '公开可见', 'plain', ['editBot', 'delete']],
    ['public, whatever its status, even rejected', 2, 1, '公开可见', 'plain', ['editBot', 'delete']],
    ['approved', 1, 0, '公开可见', 'plain', ['editBot', 'delete']],
    ['rejected', 2, 0, '审核失败', 'failed', ['editBot', 'delete']],
    ['shared', 3, 0, '分享可见', 'plain', ['editBot', 'delete']],
    ['ended with its account', 4, 0, '注销终止', 'plain', ['editBot', 'delete']],
    ['of a status it does not know', 9, undefined, '分享可见', 'plain', ['editBot', 'delete']],
    ['without a status', undefined, undefined, '分享可见', 'plain', ['editBot', 'delete']],
  ])('%s: its label and its menu', (_what, status, visible, text, tone, actions) => {
    expect(statusLabel({ status, visible })).toEqual({ text, tone });
    expect(menuActions({ status, visible })).toEqual(actions);
  });
});
