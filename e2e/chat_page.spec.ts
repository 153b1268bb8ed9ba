import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { appLocation, hold, newSession, nextFrames, readPref, seedPrefs, serverLog, type Session, tap, toastTexts } from './support';

/** A signed-in user of its own per test, so conversations never share history. */
let nextMobile = 13900000000 + Math.floor(Math.random() * 1_000_000) * 100;
async function signIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<Session> {
  // The counter starts at 13900000000 plus a random multiple of 100, so up to 100 sign-ins in one
  // process stay inside their own block of numbers. Another process can meet them only by drawing
  // the same block.
  const session = await newSession(request, String(nextMobile++));
  await seedPrefs(page, { firstLoadKey: false, session, extra });
  // Runs again in every document the page loads, before the app's own scripts, so the grant also
  // holds after a reload.
  await page.addInitScript(() => { window.__micPermissionStandIn = 'granted'; });
  return session;
}

/** Opens a bot's history chat and waits until it is ready to send (its greeting has arrived). */
async function openChat(page: Page, buddyId = 'b1001') {
  await page.goto(`/history_chat?buddyId=${buddyId}`);
  await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await expect(page.getByTestId('chat-input')).toBeEnabled();
}

/** The chat frames this user's app sent with a text payload that holds `token`. */
async function sentTexts(request: APIRequestContext, session: Session, token: string): Promise<string[]> {
  // The log can hold other users' frames as well, hence the match on the account id. Payloads that
  // are not strings are dropped before the search for the token. Log order and duplicates are
  // kept, so a caller comparing with an exact list also proves that nothing was sent twice or out
  // of order.
  const log = await serverLog(request, '/kithra/chat');
  return log
    .filter((e) => e.method === 'WS-IN')
    .map((e) => e.json as { header?: { type?: string; accountId?: unknown }; payload?: unknown })
    .filter((f) => f.header?.accountId === session.player.accountId && f.header?.type === 'chat' && typeof f.payload === 'string')
    .map((f) => f.payload as string)
    .filter((p) => p.includes(token));
}

/**
 * Reads the inline style and not the computed height, so the result is the text the app set, such
 * as 80px.
 */
const spacerHeight = (page: Page) => page.getByTestId('chat-bottom-space').evaluate((el) => (el as HTMLElement).style.height);
/**
 * The text filter matches substrings, and a visibility check fails on more than one match.
 * Messages therefore carry tags such as voice-1 that keep them apart.
 */
const myBubble = (page: Page, text: string) => page.getByTestId('chat-my-text').filter({ hasText: text });

/** Holds a finger on the voice bar, lets the recogniser hear `words`, slides to `releaseX` and lifts. */
async function speak(page: Page, words: string, releaseX: number) {
  // The wait below passes at once when no element slides in or none has an animation left, so a
  // second call on an open panel is not delayed.
  const bar = page.getByTestId('voice-bar');
  // The panel slides in from below: press where it comes to rest.
  await page.waitForFunction(() => [...document.querySelectorAll('.qv-slide-in')].every((el) => el.getAnimations().every((a) => a.playState === 'finished')));
  // The callback runs while the finger is down, so the words are heard within the hold and the
  // release afterwards decides between sending and cancelling.
  await hold(page, bar, async () => {
    // A press becomes a hold only after it has lasted a while: the finger stays down past that.
    await page.waitForTimeout(500);
    // With empty words the recogniser is told nothing, which makes a full-length hold in which
    // nothing was heard.
    if (words) await page.evaluate((w) => (window as unknown as { __speechStandIn: { recognize(t: string): Promise<unknown> } }).__speechStandIn.recognize(w), words);
  }, { releaseAt: { x: releaseX } });
}

test.describe('history chat page', () => {
  test('typing sends; pasted line breaks are removed; a second line raises the input room from 80 to 120', async ({ page, request }) => {
    const session = await signIn(page, request, { chatDoubleGuide: false });
    await openChat(page);
    const input = page.getByTestId('chat-input');

    await tap(page, input);
    // insertText raises an input event without key presses, so the line break arrives as pasted
    // text and not as the Enter key that sends.
    await page.keyboard.insertText('你好呀 typed-1\n第二段');
    await expect(input).toHaveValue('你好呀 typed-1第二段');
    await page.keyboard.press('Enter');
    await expect(input).toHaveValue('');
    await expect(myBubble(page, '你好呀 typed-1第二段')).toBeVisible();
    // The server must have got the joined text exactly once; a frame per line or a repeated send
    // would make the list differ.
    await expect.poll(() => sentTexts(request, session, 'typed-1')).toEqual(['你好呀 typed-1第二段']);
    // The reply completes and sending opens again.
    await expect(input).toBeEnabled();

    await expect.poll(() => spacerHeight(page)).toBe('80px');
    await tap(page, input);
    // Forty wide characters do not fit on one line at this width, so the input wraps and its room
    // grows by 40 pixels. Replacing them with a single character must bring it back to 80.
    await page.keyboard.insertText('一'.repeat(40));
    await expect.poll(() => spacerHeight(page)).toBe('120px');
    await input.fill('短');
    await expect.poll(() => spacerHeight(page)).toBe('80px');
  });

  test('the voice panel: a held press sends what was recognised; a release at x 92 cancels, at x 93 sends; nothing heard shows its toast', async ({ page, request }) => {
    const session = await signIn(page, request, { chatDoubleGuide: false });
    // Collecting starts before the chat opens, so lines printed while it loads are checked too.
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await openChat(page);
    await tap(page, page.getByTestId('chat-voice-button'));
    const panel = page.getByTestId('long-press-input');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('chat-bottom-space')).toHaveAttribute('style', /height: 140px/);

    await speak(page, '语音一 voice-1', 200);
    await expect(myBubble(page, '语音一 voice-1')).toBeVisible();
    await expect.poll(() => sentTexts(request, session, 'voice-1')).toEqual(['语音一 voice-1']);
    // The reply to the first message has to finish before the next hold, as the input stays closed
    // until then.
    await expect(page.getByTestId('chat-input')).toBeEnabled();

    // 92 is the last position that cancels. Cancelling also closes the panel, so it is opened
    // again below, whereas after a send it stays open and the next hold needs no tap.
    await speak(page, '不要了 voice-2', 92);
    await expect(page.getByText('已取消本次发送')).toBeVisible();
    await expect(panel).toHaveCount(0);

    await tap(page, page.getByTestId('chat-voice-button'));
    await expect(panel).toBeVisible();
    // One pixel further right is already outside the cancel zone, so these words are sent.
    await speak(page, '刚好 voice-3', 93);
    await expect(myBubble(page, '刚好 voice-3')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toBeEnabled();

    await speak(page, '', 200);
    await expect(page.getByText('未接收到语音')).toBeVisible();
    // One socket carries them in order: a cancelled text would have come before the third.
    await expect.poll(() => sentTexts(request, session, 'voice-')).toEqual(['语音一 voice-1', '刚好 voice-3']);
    // A production build prints nothing of what was said.
    expect(printed.filter((line) => line.includes('voice-'))).toEqual([]);
  });

  // The voice panel's close button, bar, label and rim as seen in each theme: at rest, then while a
  // finger held on the bar slides through the sending look into the cancel zone.
  for (const [mode, theme] of [[0, { secondary: 'rgb(58, 60, 66)', danger: 'rgb(245, 87, 98)', primary: 'rgb(198, 238, 40)', label: 'rgba(37, 45, 39, 0.7)' }], [1, { secondary: 'rgb(74, 64, 88)', danger: 'rgb(114, 37, 37)', primary: 'rgb(177, 162, 244)', label: 'rgba(60, 52, 72, 0.7)' }]] as const) {
    test(`the voice panel takes the theme's colours for each state (theme ${mode})`, async ({ page, request }) => {
      // Signs in by hand because signIn has no way to pass a theme mode.
      const session = await newSession(request, String(nextMobile++));
      await seedPrefs(page, { firstLoadKey: false, session, themeMode: mode, extra: { chatDoubleGuide: false } });
      await page.addInitScript(() => { window.__micPermissionStandIn = 'granted'; });
      await openChat(page);
      await tap(page, page.getByTestId('chat-voice-button'));
      const panel = page.getByTestId('long-press-input');
      await expect(panel).toBeVisible();
      // What the panel shows, read in the page: installed once, read now and at every change of its state.
      type Look = { state: string | null; close: string; icon: string; bar: string; rim: string[] };
      // The reader expects the panel to be on the page: its queries throw once the panel is gone.
      // The rim colours pass through a Set, so a rim of one colour gives a list of one, and a
      // single stop left in the old colour makes the list longer and fails the comparison.
      await page.evaluate(() => {
        const bg = (el: Element) => getComputedStyle(el).backgroundColor;
        (window as unknown as { __voiceLook: () => Look }).__voiceLook = () => ({
          state: document.querySelector('[data-testid="long-press-input"]')!.getAttribute('data-state'),
          close: bg(document.querySelector('[data-testid="long-press-close"]')!),
          icon: bg(document.querySelector('[data-testid="long-press-close"] [data-asset]')!),
          bar: bg(document.querySelector('[data-testid="voice-bar"]')!),
          rim: [...new Set([...document.querySelectorAll('.qv-long-press-rim-stop')].map((s) => getComputedStyle(s).stopColor))],
        });
      });
      const white = 'rgb(255, 255, 255)';
      const light = 'rgb(245, 247, 250)';
      expect(await page.evaluate(() => (window as unknown as { __voiceLook: () => Look }).__voiceLook())).toEqual({ state: 'normal', close: theme.secondary, icon: light, bar: 'rgba(255, 255, 255, 0.9)', rim: [white] });
      expect(await page.locator('.qv-long-press-hold').evaluate((el) => getComputedStyle(el).color)).toBe(theme.label);

      // The looks have to be recorded as they happen, because the panel is gone after the cancel.
      // The list lives on window and so outlasts the panel. Each look is read right after
      // data-state changes, so the colours must switch together with the state and not fade in
      // later.
      await panel.evaluate((el) => {
        const w = window as unknown as { __voiceLook: () => Look; __looks: Look[] };
        w.__looks = [];
        new MutationObserver(() => w.__looks.push(w.__voiceLook())).observe(el, { attributes: true, attributeFilter: ['data-state'] });
      });
      // The finger ends at 50, well inside the cancel zone that reaches to 92, after passing
      // through the sending state.
      await speak(page, '', 50);
      // Waiting for the toast makes sure the slide and the lift are over before the recorded looks
      // are read.
      await expect(page.getByText('已取消本次发送')).toBeVisible();
      // The panel closes as the finger lifts in the cancel zone.
      expect(await page.evaluate(() => (window as unknown as { __looks: Look[] }).__looks)).toEqual([
        { state: 'send', close: theme.secondary, icon: light, bar: theme.primary, rim: [theme.primary] },
        { state: 'cancel', close: theme.danger, icon: white, bar: theme.danger, rim: [theme.danger] },
      ]);
    });
  }

  test('a quick tap on the voice bar sends nothing', async ({ page, request }) => {
    await signIn(page, request, { chatDoubleGuide: false });
    await openChat(page);
    await tap(page, page.getByTestId('chat-voice-button'));
    const bar = page.getByTestId('voice-bar');
    await tap(page, bar);
    await expect(page.getByTestId('long-press-input')).toBeVisible();
    const stillListening = await page.evaluate(() => (window as unknown as { __speechStandIn: { recognition: { listening: boolean } } }).__speechStandIn.recognition.listening);
    expect(stillListening).toBe(false);
    // The lift has been handled (the microphone is off); what a send would show, shows by two frames on.
    await nextFrames(page);
    // A single read instead of a waiting assertion: the two frames before it give a wrong toast or
    // bubble its chance to appear.
    expect(await toastTexts(page)).not.toContain('未接收到语音');
    expect(await page.getByTestId('chat-my-text').count()).toBe(0);
  });

  test('the double-tap guide comes once, after the first completed reply, and never again once dismissed', async ({ page, request }) => {
    // No preference is passed for the guide here; the other tests seed it as false, the value that
    // a dismissal stores.
    await signIn(page, request);
    await openChat(page);
    const guide = page.getByTestId('chat-double-guide');
    // The greeting has already arrived, so this also shows that a greeting alone does not raise
    // the guide.
    await expect(guide).toHaveCount(0);
    await page.getByTestId('chat-input').fill('第一句');
    await page.keyboard.press('Enter');
    await expect(guide).toBeVisible();
    await expect(page.getByText('试试双击再来一条对话')).toBeVisible();
    await tap(page, guide);
    await expect(guide).toHaveCount(0);
    expect(await readPref(page, 'chatDoubleGuide')).toBe(false);

    // Another conversation, after a restart: a completed reply raises no guide.
    await page.reload();
    await openChat(page, 'b1002');
    const bubbles = page.getByTestId('chat-bot-bubble');
    // Counted before sending so that the new reply can be told from the bubbles already there.
    // Without the count check further down, the last bubble could still be the finished greeting,
    // and its DONE would say nothing about the reply.
    const before = await bubbles.count();
    await page.getByTestId('chat-input').fill('再来一句');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat-bot-bubble').first()).toHaveAttribute('data-status', 'DONE');
    await expect(page.getByTestId('chat-input')).toBeEnabled();
    // The guide is raised with the reply's end (the newest bubble done); by two frames on it would show.
    await expect(bubbles).toHaveCount(before + 1);
    await expect(bubbles.last()).toHaveAttribute('data-status', 'DONE');
    await nextFrames(page);
    expect(await guide.count()).toBe(0);
  });

  test('pushing another page over a chat that reads aloud stops the speech', async ({ page, request }) => {
    await signIn(page, request, { chatDoubleGuide: false });
    await openChat(page);
    type Speech = { synthesis: { speaking: boolean } };
    type Native = { messages: Array<{ channel: string }> };
    const speaking = () => page.evaluate(() => (window as unknown as { __speechStandIn: Speech }).__speechStandIn.synthesis.speaking);
    // Stop requests the app sent to the synthesis engine (a natural end sends none).
    const stops = () => page.evaluate(() => (window as unknown as { __nativeStandIn: Native }).__nativeStandIn.messages.filter((m) => m.channel.includes('SpeechHostApi.stop')).length);
    await tap(page, page.getByTestId('chat-play-voice').first());
    await expect(page.getByTestId('chat-sound-wave')).toBeVisible();
    expect(await speaking()).toBe(true);
    // Stop requests may already have been sent before this point, so only a rise above this number
    // counts as the effect of leaving the page.
    const before = await stops();

    await tap(page, page.locator('.qv-chat-header-avatar'));
    await expect.poll(() => appLocation(page)).toMatch(/^\/detail/);
    await expect.poll(stops).toBeGreaterThan(before);
    expect(await speaking()).toBe(false);
    // Looks inside the chat's own route, since the detail page now lies over it: no bubble there
    // may still be marked as playing.
    await expect(page.locator('[data-route="/history_chat"] [data-testid="chat-bot-bubble"][data-voice="PLAY"]')).toHaveCount(0);
  });

  test.describe('reading aloud through the browser\'s own speech', () => {
    /** The browser build speaks through speechSynthesis where it is asked to (as `npm start` does). */
    async function browserSpeech(page: Page) {
      await page.addInitScript(() => { (window as unknown as { __speechStandInPreset: unknown }).__speechStandInPreset = { browserSynthesis: true }; });
    }
    // Looked up afresh on each call. The play button gives way to the sound wave while the bubble
    // is read, so its return marks the end of the reading.
    const play = (page: Page) => page.getByTestId('chat-bot-bubble').last().getByTestId('chat-play-voice');
    const wave = (page: Page) => page.getByTestId('chat-bot-bubble').last().getByTestId('chat-sound-wave');

    test('a browser without voices says once that speech failed; later taps read without a toast', async ({ page, request }) => {
      await signIn(page, request, { chatDoubleGuide: false });
      await browserSpeech(page);
      await openChat(page);
      // The test rests on the browser having no voices; this check stops it early where that does
      // not hold.
      expect(await page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0);
      await tap(page, play(page));
      await expect(page.getByText('语音加载失败，请稍后再试')).toBeVisible();
      await expect(play(page)).toBeVisible();
      // The first toast has to be gone before the second tap, or the final count of toasts would
      // include it.
      await expect(page.getByText('语音加载失败，请稍后再试')).toBeHidden({ timeout: 4000 });

      await tap(page, play(page));
      await expect(wave(page)).toBeVisible();
      await expect(play(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    test('a browser with voices speaks the bubble\'s text in a voice of its language, once its voices have loaded', async ({ page, request }) => {
      await signIn(page, request, { chatDoubleGuide: false });
      await browserSpeech(page);
      // A browser whose voices arrive a moment after they are first asked for, as Chrome's do:
      // here when the test lets them (`loadVoices`), and whose speech ends when the test says (`finish`).
      await page.addInitScript(() => {
        type U = SpeechSynthesisUtterance;
        // The default voice is the English one, so an app that merely took the default would fail
        // the check for the Chinese voice.
        const voices = [
          { name: 'English', lang: 'en-US', default: true, localService: true, voiceURI: 'en' },
          { name: 'Chinese', lang: 'zh-CN', default: false, localService: true, voiceURI: 'zh' },
        ] as unknown as SpeechSynthesisVoice[];
        let loaded = false;
        let current: U | undefined;
        const said: Array<{ text: string; voice: string | undefined; lang: string }> = [];
        const synth = new EventTarget() as EventTarget & Record<string, unknown>;
        Object.assign(synth, {
          said,
          speaking: false,
          pending: false,
          paused: false,
          getVoices: () => {
            // Noted only while the list is still empty. The test waits for this flag before
            // loading the voices, which proves that the app asked too early and had to wait.
            if (!loaded) synth.voicesAsked = true;
            return loaded ? voices : [];
          },
          voicesAsked: false,
          loadVoices() {
            // Set before the event goes out, so a listener that asks for the voices straight away
            // receives them.
            loaded = true;
            synth.dispatchEvent(new Event('voiceschanged'));
          },
          speak(u: U) {
            // The delayed start compares against this value: an utterance cancelled or replaced
            // within the 50 milliseconds never reports a start.
            current = u;
            said.push({ text: u.text, voice: u.voice?.name, lang: u.lang });
            // It starts speaking a moment after it is asked, as an engine does.
            setTimeout(() => { if (current === u) { synth.speaking = true; u.onstart?.(new Event('start') as SpeechSynthesisEvent); } }, 50);
          },
          finish() {
            const u = current;
            if (!u) return;
            // State is cleared before the handler is called, so a handler that speaks again at
            // once does not have its new utterance wiped.
            synth.speaking = false;
            current = undefined;
            u.onend?.(new Event('end') as SpeechSynthesisEvent);
          },
          cancel() {
            const u = current;
            current = undefined;
            synth.speaking = false;
            // As in a real engine, a cancelled utterance ends with an interrupted error and not
            // with an end event. With nothing being spoken, cancel reports nothing.
            if (u) u.onerror?.(Object.assign(new Event('error'), { error: 'interrupted' }) as SpeechSynthesisErrorEvent);
          },
          pause() {},
          resume() {},
        });
        // speechSynthesis is a read-only accessor on window, so a plain assignment would not
        // replace it.
        Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
        // Its utterances take its own voices.
        class Utterance extends EventTarget {
          lang = '';
          voice: SpeechSynthesisVoice | null = null;
          rate = 1;
          pitch = 1;
          onstart: ((e: Event) => void) | null = null;
          onend: ((e: Event) => void) | null = null;
          onerror: ((e: Event) => void) | null = null;
          constructor(public text: string) { super(); }
        }
        Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      });
      await openChat(page);
      // Taken before the tap, to be compared with what the engine is asked to say.
      const text = await page.getByTestId('chat-bot-text').last().textContent();
      type FakeSynth = { voicesAsked: boolean; speaking: boolean; loadVoices(): void; finish(): void };
      const synth = () => page.evaluateHandle(() => speechSynthesis as unknown as FakeSynth);
      await tap(page, play(page));
      await expect.poll(async () => (await synth()).evaluate((s) => s.voicesAsked)).toBe(true);
      await (await synth()).evaluate((s) => s.loadVoices());
      await expect(wave(page)).toBeVisible();
      // The wave can show before the engine's delayed start. Finishing earlier would clear the
      // utterance, and its start would then never be reported.
      await expect.poll(async () => (await synth()).evaluate((s) => s.speaking)).toBe(true);
      await (await synth()).evaluate((s) => s.finish());
      await expect(play(page)).toBeVisible({ timeout: 5000 });
      const said = await page.evaluate(() => (speechSynthesis as unknown as { said: unknown[] }).said);
      // One entry means that the bubble was spoken in a single request, and that nothing was
      // spoken while the voices were still missing.
      expect(said).toEqual([{ text, voice: 'Chinese', lang: 'zh-CN' }]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });

  test('with nothing to pop back to, the back button closes the voice panel and opens the discover feed', async ({ page, request }) => {
    await signIn(page, request, { chatDoubleGuide: false });
    // The chat is opened directly by its address, so no app page lies beneath it and back has to
    // choose a destination itself.
    await openChat(page);
    await tap(page, page.getByTestId('chat-voice-button'));
    await expect(page.getByTestId('long-press-input')).toBeVisible();
    await tap(page, page.getByTestId('chat-page-back'));
    await expect.poll(() => appLocation(page)).toBe('/slide_chat');
    await expect(page.getByTestId('long-press-input')).toHaveCount(0);
  });
});
