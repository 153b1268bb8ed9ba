import { afterEach, beforeEach } from 'vitest';
import { installFeedback, type FeedbackPort } from '../foundationkit/feedback';
import { RecordingFeedback } from './recording_feedback';

/** Installs `port` around every test of the file (or describe block) that calls this. */
export function withFeedback(port: FeedbackPort): void {
  let before: FeedbackPort | undefined;
  beforeEach(() => { before = installFeedback(port); });
  afterEach(() => {
    if (before) installFeedback(before);
    before = undefined;
  });
}

/** A recording port installed around every test of the caller, emptied before each test. */
export function recordFeedback(): RecordingFeedback {
  const port = new RecordingFeedback();
  beforeEach(() => port.clear());
  withFeedback(port);
  return port;
}
