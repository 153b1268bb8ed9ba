/*
 * Drives SamplePlayer with a fake audio element whose events fire only when a test calls them, so
 * each order of loading, switching and failing can be played out exactly. A run's `loaded` promise
 * is the main thing checked: true once its sample plays, false when it was overtaken, rejected
 * when it cannot load. Failures of playing itself come separately, through `onPlayFailed`.
 */
import { describe, expect, it, vi } from 'vitest';
import { SampleLoadError, SamplePlayer, type SampleAudio } from './sample_player';

/** An audio element that loads only when the test says so, and records what it was told to play. */
class FakeAudio implements SampleAudio {
  src = '';
  error: { code: number; message?: string } | null = null;
  played: string[] = [];
  playError: unknown;
  private listeners = new Map<string, Set<() => void>>();
  load = vi.fn();
  pause = vi.fn();
  /**
   * Notes the source at the moment of the call, so a late play after a switch would show up under
   * the wrong address. The note is made before the error is thrown, so refused plays are listed
   * too.
   */
  play = vi.fn(async () => {
    this.played.push(this.src);
    if (this.playError) throw this.playError;
  });
  removeAttribute(name: string) { if (name === 'src') this.src = ''; }
  /**
   * Listeners sit in a set per event type, so adding the same one twice keeps it once, as in the
   * DOM.
   */
  addEventListener(type: string, l: () => void) { (this.listeners.get(type) ?? this.listeners.set(type, new Set()).get(type)!).add(l); }
  removeEventListener(type: string, l: () => void) { this.listeners.get(type)?.delete(l); }
  /**
   * Goes over a copy, because a listener may remove itself or add others while the event is being
   * delivered.
   */
  emit(type: string) { for (const l of [...(this.listeners.get(type) ?? [])]) l(); }
  /**
   * The error is set before the event goes out, so a listener can already read it.
   */
  fail(code = 4) { this.error = { code, message: 'not found' }; this.emit('error'); }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SamplePlayer', () => {
  it('plays a sample once it has loaded, and tells when it has played to its end', async () => {
    const audio = new FakeAudio();
    const completed = vi.fn();
    const player = new SamplePlayer(audio, completed);
    const run = player.start('http://s/a.wav');
    expect(audio.played).toEqual([]);
    audio.emit('canplay');
    await expect(run.loaded).resolves.toBe(true);
    expect(audio.played).toEqual(['http://s/a.wav']);
    audio.emit('ended');
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a switch to another sample', (p: SamplePlayer) => p.start('http://s/b.wav')],
    ['a stop', (p: SamplePlayer) => p.stop()],
    ['leaving the page', (p: SamplePlayer) => p.dispose()],
  ])('%s while a sample loads: the old one never plays later and its aborted load is no failure', async (_what, interrupt) => {
    const audio = new FakeAudio();
    const player = new SamplePlayer(audio, () => {});
    const first = player.start('http://s/a.wav');
    interrupt(player);
    // The old sample's load answers late, either way.
    audio.emit('canplay');
    // Fired after 'canplay' on purpose: neither answer may revive the interrupted run, and its
    // promise must resolve to false, not reject.
    audio.fail();
    await expect(first.loaded).resolves.toBe(false);
    expect(first.isCurrent()).toBe(false);
    expect(audio.played).not.toContain('http://s/a.wav');
  });

  it('after a switch only the new sample plays', async () => {
    const audio = new FakeAudio();
    const player = new SamplePlayer(audio, () => {});
    player.start('http://s/a.wav');
    const second = player.start('http://s/b.wav');
    audio.emit('canplay');
    await expect(second.loaded).resolves.toBe(true);
    expect(audio.played).toEqual(['http://s/b.wav']);
  });

  it('a sample that cannot load fails its run; a voice without a sample fails at once', async () => {
    const audio = new FakeAudio();
    const player = new SamplePlayer(audio, () => {});
    const run = player.start('http://s/missing.wav');
    audio.fail();
    await expect(run.loaded).rejects.toBeInstanceOf(SampleLoadError);
    // No event is emitted for this one: the empty address alone has to fail the run.
    await expect(player.start('').loaded).rejects.toBeInstanceOf(SampleLoadError);
  });

  it('a play the platform refuses is told; a play cut short by a later pause is not', async () => {
    const audio = new FakeAudio();
    const player = new SamplePlayer(audio, () => {});
    const refused = vi.fn();
    player.onPlayFailed = refused;
    // An AbortError is what a browser gives when a pause or a new load interrupts play, so it is
    // not reported; the NotAllowedError below is.
    audio.playError = new DOMException('interrupted', 'AbortError');
    player.start('http://s/a.wav');
    audio.emit('canplay');
    // The refusal arrives as a rejected promise, so the check must wait a turn; without it, "not
    // called" would pass too early.
    await flush();
    expect(refused).not.toHaveBeenCalled();
    audio.playError = new DOMException('no gesture', 'NotAllowedError');
    player.start('http://s/b.wav');
    audio.emit('canplay');
    await flush();
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
