/*
 * Checks that the shared feedback object forwards each call to the port installed at that moment,
 * and that a held overlay ends only through its own close; the installed port is module state, so
 * it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedback, installFeedback, type FeedbackPort } from './feedback';
import { RecordingFeedback } from '../test_support/recording_feedback';

describe('feedback port', () => {
  let before: FeedbackPort | undefined;
  afterEach(() => { if (before) installFeedback(before); });

  it('speaks to the port installed at the time of the call, and to nothing before one is', () => {
    expect(() => { feedback.showError('x'); feedback.showHeldLoading()(); }).not.toThrow();
    const first = new RecordingFeedback();
    // Only this first return value is kept: the second install would return `first`, and restoring
    // that would leak it into later tests.
    before = installFeedback(first);
    feedback.showError('失败');
    const second = new RecordingFeedback();
    installFeedback(second);
    feedback.showSuccess('成功');
    expect(first.texts('error')).toEqual(['失败']);
    expect(first.texts('success')).toEqual([]);
    expect(second.texts('success')).toEqual(['成功']);
  });

  it('a held overlay outlives closeAllLoading and closes once', () => {
    const port = new RecordingFeedback();
    before = installFeedback(port);
    feedback.showLoading();
    const close = feedback.showHeldLoading({ text: '生成中' });
    feedback.closeAllLoading();
    expect(port.openLoadings).toBe(1);
    close();
    close();
    expect(port.openLoadings).toBe(0);
    expect(port.records.filter((r) => r.kind === 'heldLoadingClosed')).toHaveLength(1);
  });
});
