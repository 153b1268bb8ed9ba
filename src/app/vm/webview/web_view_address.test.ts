/*
 * Checks which addresses get the app's parameters, which load unchanged and which are refused.
 * Each table row goes through webViewTarget, which parses the address, compares its origin with
 * the one trustedWebOrigin accepts, and merges the parameters only on a match. Settings are passed
 * explicitly, so no case depends on the app's configured host.
 */
import { describe, expect, it } from 'vitest';
import { trustedWebOrigin, webViewTarget, type WebAppParams } from './web_view_address';

const SIGNED_OUT: WebAppParams = { token: '', theme: 'power-vesk', version: '12' };
/**
 * The space, slash and plus all change under form encoding: "tok en/+" must come out as
 * "tok+en%2F%2B".
 */
const SIGNED_IN: WebAppParams = { token: 'tok en/+', theme: 'dream-sky', version: '12' };
const HTTPS = { web: 'https://web.example.com', webLoopbackHttp: false };
/**
 * The port is part of the origin, so only pages on 8911 match this host.
 */
const LOCAL = { web: 'http://127.0.0.1:8911', webLoopbackHttp: true };

describe('the address the web page loads', () => {
  it.each([
    ['signed out: own parameter first, then the app\'s; the empty token and "bug" as bare names',
      'https://web.example.com/p?a=1', SIGNED_OUT, HTTPS, 'https://web.example.com/p?a=1&token&theme=power-vesk&version=12&bug'],
    ['a name the address has keeps its place and takes the app\'s value',
      'https://web.example.com/p?theme=old&b=2', SIGNED_OUT, HTTPS, 'https://web.example.com/p?theme=power-vesk&b=2&token&version=12&bug'],
    ['names and values are form-encoded; the fragment stays after the query',
      'https://web.example.com/p?q=a%20b%26c#top', SIGNED_IN, HTTPS, 'https://web.example.com/p?q=a+b%26c&token=tok+en%2F%2B&theme=dream-sky&version=12&bug#top'],
    ['a repeated own name stands once, at its first place, with its last value',
      'https://web.example.com/p?a=1&b=2&a=3', SIGNED_OUT, HTTPS, 'https://web.example.com/p?a=3&b=2&token&theme=power-vesk&version=12&bug'],
    ['an empty own value and an empty version are bare names',
      'https://web.example.com/unsubscribe?mobile=', { ...SIGNED_OUT, version: '' }, HTTPS, 'https://web.example.com/unsubscribe?mobile&token&theme=power-vesk&version&bug'],
    ['the local server over plain http in development',
      'http://127.0.0.1:8911/feedback', SIGNED_IN, LOCAL, 'http://127.0.0.1:8911/feedback?token=tok+en%2F%2B&theme=dream-sky&version=12&bug'],
  ])('%s', (_name, url, params, settings, expected) => {
    expect(webViewTarget(url, params, settings)).toEqual({ kind: 'load', address: expected, withParams: true });
  });

  // The first five rows differ from the trusted origin in scheme, host or port, or have a host
  // that is not loopback; in the last two the address matches the configured host, but
  // trustedWebOrigin returns undefined, so nothing can match.
  it.each([
    ['another host', 'https://other.example.com/p?a=1', HTTPS],
    ['a sub-domain of the web host', 'https://evil.web.example.com/p', HTTPS],
    ['the web host over plain http', 'http://web.example.com/p', HTTPS],
    ['the web host on another port', 'https://web.example.com:8443/p', HTTPS],
    ['another loopback host name than the configured one', 'http://localhost:8911/feedback', LOCAL],
    ['a web host over plain http that is not on this machine', 'http://web.example.com/p', { web: 'http://web.example.com', webLoopbackHttp: true }],
    ['the loopback web host in a release build', 'http://127.0.0.1:8911/feedback', { ...LOCAL, webLoopbackHttp: false }],
  ])('%s opens as it is, without the token', (_name, url, settings) => {
    const target = webViewTarget(url, SIGNED_IN, settings);
    expect(target).toEqual({ kind: 'load', address: new URL(url).href, withParams: false });
    // "tok" reads the same raw or encoded, so this catches the token in either form, in any field.
    expect(JSON.stringify(target)).not.toContain('tok');
  });

  // The first two fail to parse without a base address; the rest parse but have a scheme other
  // than http or https.
  it.each(['', 'abc', 'javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'about:blank'])('%j is not loaded', (url) => {
    expect(webViewTarget(url, SIGNED_IN, HTTPS)).toEqual({ kind: 'refused' });
  });

  it('trusts only an https web host, or a loopback one over http in development', () => {
    // The result is an origin, so the path "/base" is dropped.
    expect(trustedWebOrigin({ web: 'https://web.example.com/base', webLoopbackHttp: false })).toBe('https://web.example.com');
    // URL keeps the brackets in an IPv6 hostname, which is why isLoopback compares with "[::1]".
    expect(trustedWebOrigin({ web: 'http://[::1]:9000', webLoopbackHttp: true })).toBe('http://[::1]:9000');
    expect(trustedWebOrigin({ web: 'http://10.0.0.2', webLoopbackHttp: true })).toBeUndefined();
    expect(trustedWebOrigin({ web: 'not a host', webLoopbackHttp: true })).toBeUndefined();
  });
});
