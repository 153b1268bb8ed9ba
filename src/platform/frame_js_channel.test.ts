/*
 * Drives a FrameJsChannel through a real iframe in the test document. Incoming messages are
 * imitated by dispatching message events on the app's window with a chosen origin and source, and
 * what passes the channel's checks collects in `received`. Outgoing calls are observed by
 * replacing postMessage on the frame's window. Frame, list and channel are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameJsChannel } from './frame_js_channel';

const ORIGIN = 'https://web.example.com';
let iframe: HTMLIFrameElement;
let received: string[];
let channel: FrameJsChannel;

beforeEach(() => {
  iframe = document.createElement('iframe');
  document.body.appendChild(iframe);
  received = [];
  channel = new FrameJsChannel({ name: 'KelvoApp', frame: () => iframe, allowedOrigins: [ORIGIN], onMessage: (m) => received.push(m) });
});
afterEach(() => {
  // The channel listens on the shared window, so one left undisposed would go on hearing the
  // events of later tests.
  channel.dispose();
  iframe.remove();
});

/**
 * Dispatching the event by hand lets a test set origin and source freely, which a real postMessage
 * would fill in itself.
 */
function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('messages to the app', () => {
  it('are taken from the frame\'s own window on an allowed origin', () => {
    post({ channel: 'KelvoApp', message: '{"action":"logout"}' }, ORIGIN, iframe.contentWindow);
    expect(received).toEqual(['{"action":"logout"}']);
  });

  it.each([
    ['another origin', ORIGIN.replace('web.', 'evil.'), () => iframe.contentWindow],
    ['the app\'s own window', ORIGIN, () => window],
    ['another frame', ORIGIN, () => { const other = document.createElement('iframe'); document.body.appendChild(other); return other.contentWindow; }],
    ['no window at all', ORIGIN, () => null],
  ])('are ignored from %s', (_name, origin, source) => {
    // The source is a function called only here, because the table is built before beforeEach has
    // created the iframe.
    post({ channel: 'KelvoApp', message: '{"action":"logout"}' }, origin, source());
    expect(received).toEqual([]);
  });

  it('for another channel, or after the channel is gone, are not taken', () => {
    post({ channel: 'Other', message: '{"action":"logout"}' }, ORIGIN, iframe.contentWindow);
    // A bare string has no envelope to carry a channel name, so it is dropped even though its
    // source and origin are right.
    post('{"action":"logout"}', ORIGIN, iframe.contentWindow);
    channel.dispose();
    // This envelope would be accepted while the channel is listening, so only the dispose above
    // explains its absence.
    post({ channel: 'KelvoApp', message: '{"action":"logout"}' }, ORIGIN, iframe.contentWindow);
    expect(received).toEqual([]);
  });

  it('whose message is no text reach the app as an empty message', () => {
    post({ channel: 'KelvoApp', message: { action: 'logout' } }, ORIGIN, iframe.contentWindow);
    expect(received).toEqual(['']);
  });
});

describe('calls into the page', () => {
  it('carry the function name and its argument as a value, only to the allowed origin', () => {
    // The replacement only records the call, so nothing is posted to the frame, whose real origin
    // is not the allowed one.
    const spy = vi.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {});
    channel.callPage('verifySuccess', `{"challenge":"a'b\\"c"}`);
    expect(spy).toHaveBeenCalledWith({ channel: 'KelvoApp', call: 'verifySuccess', argument: `{"challenge":"a'b\\"c"}` }, ORIGIN);
  });

  // callPage posts once per allowed origin, so an empty list means no post at all rather than a
  // post to any origin.
  it('go nowhere without an allowed origin', () => {
    const open = new FrameJsChannel({ name: 'KelvoApp', frame: () => iframe, allowedOrigins: [], onMessage: () => {} });
    const spy = vi.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {});
    open.callPage('verifySuccess', '{}');
    expect(spy).not.toHaveBeenCalled();
    open.dispose();
  });
});
