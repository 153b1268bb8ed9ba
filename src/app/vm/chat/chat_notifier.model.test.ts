// @vitest-environment node
/**
 * The chat model test: random sequences of what a user does (type and send, speak, send blanks,
 * regenerate, double tap, swipe between feed pages, leave and come back, clear the history)
 * interleaved with what a server may do (pieces late or never, a connection broken mid-reply or
 * refused, the server silent, greetings cut or failing), run
 * against the real notifiers, handlers and page controller on a scripted socket and fake time.
 *
 * Every reply piece carries a token naming its reply and its place ("[reply.piece]"), every
 * greeting piece one naming its stream ("<stream.piece>"), so a bubble's text tells exactly what
 * it is made of; the feed may show one bot on two pages. After every step: no bubble holds
 * pieces of two replies or two greetings, none holds a piece of another conversation, of another
 * bubble's request or of a reply asked for before its own request, pieces stand in their order;
 * the input's flag is the send state of the page shown; every message a conversation took is
 * still shown. At the end, once every answer has had time to come or be given up: nothing is
 * left waiting, every conversation that loaded takes input again, and so does the page shown.
 *
 * Settings: 1,000 sequences by default, scaled by TIDE_PROPERTY_SCALE like every property test
 * (CHAT_MODEL_RUNS names an exact number instead); CHAT_MODEL_SEED runs from another seed. A
 * reported counterexample replays with CHAT_MODEL_SEED, CHAT_MODEL_PATH and CHAT_MODEL_REPLAY
 * (the seed, the path and the commands' replayPath that fast-check prints with it);
 * CHAT_MODEL_TRACE=1 prints every step and the bubbles after it.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BotChatModel, ChatMessageStatus, MyChatModel, type ChatModel } from '../../model/chat/chat_model';
import { ChatViewState } from './chat_state';
import { ScriptedChat, flush, piece, type OpenConversation, type SentFrame } from './chat_scripted.fixture';
import { runsOf } from '../../../test_support/properties';
import { recordFeedback } from '../../../test_support/record_feedback';

// What the conversations tell the user goes to a recording port.
recordFeedback();

const RUNS = process.env.CHAT_MODEL_RUNS ? Number(process.env.CHAT_MODEL_RUNS) : runsOf(1000);
/** The commands' own replay path: without it a shrunk counterexample's path cannot be walked again. */
const REPLAY = process.env.CHAT_MODEL_REPLAY;
const TRACE = process.env.CHAT_MODEL_TRACE === '1';
const FEED_PAGES = 5;

/** One reply the server is giving, piece by piece. */
interface Job {
  id: number;
  frame: SentFrame;
  pieces: string[];
  next: number;
  sent: Set<number>;
  lastSent: number | undefined;
}

const figures = { sequences: 0, steps: 0, bubbles: 0, corrupted: 0 };
const checked = new Set<number>();

/** The world of one sequence: the scripted chat, what the server answers, and what the user did. */
class World {
  readonly chat = new ScriptedChat();
  readonly feed: boolean;
  /** Open conversations by page index. */
  readonly pages = new Map<number, OpenConversation>();
  /** Pages that have shown their bot in the current chat page: they come back as revisits. */
  visited = new Set<number>();
  shown = 0;
  private readonly jobs: Job[] = [];
  private seen = 0;
  private messageSeq = 0;
  /** Per notifier: the messages it took since it was built or last cleared. */
  readonly taken = new Map<OpenConversation, string[]>();
  /**
   * Per bubble that asked for a reply: the first reply that can be its answer (replies are
   * numbered in the order the server received their requests, so one asked for before is an
   * older request's), and the older replies whose text it already showed and may show again.
   */
  readonly askedFor = new Map<number, { from: number; kept: Set<number> }>();
  /** Reply → the bubble that asked for it, when its request reached the server in the asking step. */
  readonly answers = new Map<number, number>();
  /** The ask of the step under way: its bubble and bot, and the first reply it can be. */
  ask: { bubble: number; buddyId: string | null | undefined; from: number } | undefined;
  /** The feed suggests one bot twice: pages 1 and 2 talk to the same bot. */
  readonly twins: boolean;

  constructor(feed: boolean, holdInfo: boolean, twins: boolean) {
    this.feed = feed;
    this.twins = feed && twins;
    this.chat.holdInfo = holdInfo;
    for (let i = 0; i < FEED_PAGES; i++) this.chat.bot(this.botOf(i));
    this.build();
  }

  /** The bot page `page` talks to. */
  botOf(page: number): string {
    if (!this.feed) return botOf(0);
    return botOf(this.twins && page === 2 ? 1 : page);
  }

  /** Builds the page shown and, in the feed, its neighbours; pages out of range go. */
  build(): void {
    const keep = this.feed ? [this.shown - 1, this.shown, this.shown + 1].filter((i) => i >= 0 && i < FEED_PAGES) : [0];
    for (const [i, c] of this.pages) {
      if (!keep.includes(i)) {
        c.close();
        this.pages.delete(i);
        this.taken.delete(c);
      }
    }
    for (const i of keep) {
      if (this.pages.has(i)) continue;
      const bundle = this.feed
        ? { buddyId: this.botOf(i), key: i, groupChat: true, groupChatHistoryPage: this.visited.has(i) ? true : undefined }
        : { buddyId: botOf(0), key: 0, groupChat: false };
      const c = this.chat.open(bundle, i, false);
      this.visited.add(i);
      this.pages.set(i, c);
      this.taken.set(c, []);
    }
    this.chat.page.show(this.shown);
  }

  get current(): OpenConversation | undefined {
    return this.pages.get(this.shown);
  }

  nextMessage(): string {
    return `m${++this.messageSeq}`;
  }

  /** Takes note of the requests the app sent since the last look; the server stores what it answers. */
  syncJobs(): void {
    for (const frame of this.chat.server.requests.slice(this.seen)) {
      const id = this.jobs.length + 1;
      // Only one conversation asks in a step: a request of its bot that arrives now is its own.
      if (this.ask && id >= this.ask.from && frame.buddyId === this.ask.buddyId) this.answers.set(id, this.ask.bubble);
      const count = 1 + (id % 4);
      const pieces = Array.from({ length: count }, (_, i) => `[${id}.${i}]`);
      this.jobs.push({ id, frame, pieces, next: 0, sent: new Set(), lastSent: undefined });
      const bot = this.chat.bots.get(frame.buddyId ?? '');
      if (!bot) continue;
      const text = pieces.join('');
      if (frame.type === 'chat') bot.history.push({ role: 'user', content: frame.payload ?? '' }, { role: 'assistant', content: text });
      else if (frame.type === 'reanswer' && bot.history.at(-1)?.role === 'assistant') bot.history.at(-1)!.content = text;
      else bot.history.push({ role: 'assistant', content: text });
    }
    this.seen = this.chat.server.requests.length;
  }

  /** Replies the server can still send on an open connection. */
  openJobs(): Job[] {
    this.syncJobs();
    return this.jobs.filter((j) => j.frame.socket.open && j.next < j.pieces.length);
  }

  say(job: Job, index: number): void {
    job.frame.socket.say(piece(job.frame, job.pieces[index], index, index === job.pieces.length - 1 ? 2 : 1));
    job.sent.add(index);
    job.lastSent = index;
  }

  /** The bot of a reply by its id. */
  replyBot(id: number): string | null | undefined {
    return this.jobs[id - 1]?.frame.buddyId;
  }
}

function botOf(page: number): string {
  return `b${page}`;
}

/** The replies whose pieces a text holds. */
function repliesIn(text: string | undefined): Set<number> {
  return new Set([...(text ?? '').matchAll(/\[(\d+)\.\d+\]/g)].map((t) => Number(t[1])));
}

/**
 * Runs a user action on the page shown; when it asked for a reply (a new awaited bubble, or the
 * newest one waiting again), notes which replies may answer into that bubble.
 */
function asking(w: World, act: () => void): void {
  const from = w.chat.server.requests.length + 1;
  const before = w.current?.n.state.messageList?.[0];
  const wasWaiting = before?.status === ChatMessageStatus.LOADING;
  act();
  const after = w.current?.n.state.messageList?.[0];
  if (after instanceof BotChatModel && after.status === ChatMessageStatus.LOADING && (after !== before || !wasWaiting)) {
    w.askedFor.set(after.id, { from, kept: repliesIn(after.content) });
    w.ask = { bubble: after.id, buddyId: w.current!.n.state.buddyId, from };
  }
}

/** What went wrong with one bubble, or nothing. */
function fault(world: World, owner: string, bubble: ChatModel): string | undefined {
  const text = bubble.content ?? '';
  if (bubble instanceof MyChatModel) {
    return /^m\d+$/.test(text) || text === '' ? undefined : `user bubble "${text}"`;
  }
  if (!(bubble instanceof BotChatModel)) return `unknown bubble "${text}"`;
  if (text === '' || text === `G(${owner})` || text === `S(${owner})`) return undefined;
  const tokens = [...text.matchAll(/\[(\d+)\.(\d+)\]|<(\d+)\.(\d+)>/g)];
  if (tokens.map((t) => t[0]).join('') !== text) return `foreign text "${text}"`;
  const sources = new Set(tokens.map((t) => (t[1] !== undefined ? `r${t[1]}` : `g${t[3]}`)));
  if (sources.size !== 1) return `text of ${sources.size} answers in one bubble: "${text}"`;
  const [first] = tokens;
  if (first![1] !== undefined) {
    const id = Number(first![1]);
    const bot = world.replyBot(id);
    if (bot !== owner) return `a reply for ${bot} in the conversation of ${owner}: "${text}"`;
    const asked = world.askedFor.get(bubble.id);
    if (asked && id < asked.from && !asked.kept.has(id)) return `an older request's reply in a newer request's bubble: "${text}"`;
    const askedBy = world.answers.get(id);
    if (asked && askedBy !== undefined && askedBy !== bubble.id && !asked.kept.has(id)) return `the reply to another bubble's request: "${text}"`;
  } else if (world.chat.greetings[Number(first![3]) - 1]?.buddyId !== owner) {
    return `another bot's greeting in the conversation of ${owner}: "${text}"`;
  }
  const places = tokens.map((t) => Number(t[2] ?? t[4]));
  if (places.some((p, i) => i > 0 && p <= places[i - 1]!)) return `pieces out of order or twice: "${text}"`;
  return undefined;
}

/** The checks that hold after every step. */
function checkWorld(world: World): void {
  figures.steps++;
  for (const [index, c] of world.pages) {
    const owner = world.botOf(index);
    const list = c.n.state.messageList ?? [];
    for (const bubble of list) {
      if (!checked.has(bubble.id)) {
        checked.add(bubble.id);
        figures.bubbles++;
      }
      const why = fault(world, owner, bubble);
      if (why) {
        figures.corrupted++;
        throw new Error(`page ${index}: ${why}`);
      }
    }
    const shownTexts = new Set(list.filter((b) => b instanceof MyChatModel).map((b) => b.content));
    for (const m of world.taken.get(c) ?? []) {
      if (!shownTexts.has(m)) throw new Error(`page ${index}: the sent message ${m} is gone`);
    }
  }
  const shown = world.current;
  if (shown && world.chat.sending() !== shown.n.state.sendEnabled) {
    throw new Error(`the input is ${world.chat.sending() ? 'open' : 'closed'} while the page shown ${shown.n.state.sendEnabled ? 'takes' : 'refuses'} input`);
  }
}

/** Once every answer has had its time: nothing waits, everything that loaded takes input. */
async function checkQuiet(world: World): Promise<void> {
  world.chat.holdInfo = false;
  world.chat.answerInfo();
  await flush();
  await vi.advanceTimersByTimeAsync(70_000);
  await flush();
  checkWorld(world);
  for (const [index, c] of world.pages) {
    const { viewState, messageList, sendEnabled } = c.n.state;
    const waiting = (messageList ?? []).filter((b) => b.status !== ChatMessageStatus.DONE);
    if (waiting.length) throw new Error(`page ${index}: ${waiting.length} bubble(s) still waiting after every answer had its time`);
    if (viewState !== ChatViewState.loading && !sendEnabled) throw new Error(`page ${index}: input stays closed with nothing awaited`);
  }
  if (world.current && !world.chat.sending()) throw new Error('the input stays closed with nothing awaited');
}

type Cmd = fc.AsyncCommand<World, World>;

/** A command that is always possible, with a name for the counterexample. */
function command(name: string, run: (w: World) => Promise<void> | void, check: (w: World) => boolean = () => true): Cmd {
  return {
    check,
    async run(w) {
      if (TRACE) process.stdout.write(`  ${name}\n`);
      w.ask = undefined;
      await run(w);
      await flush();
      w.syncJobs();
      w.ask = undefined;
      if (TRACE) {
        for (const [i, c] of w.pages) process.stdout.write(`    page ${i}: ${(c.n.state.messageList ?? []).map((b) => `${b instanceof MyChatModel ? 'me' : 'bot'}:${b.status}:${b.content}`).join(' | ')}\n`);
        process.stdout.write(`    requests: ${w.chat.server.requests.map((r) => `${r.type}@${w.chat.server.sockets.indexOf(r.socket)}`).join(', ')}\n`);
      }
      checkWorld(w);
    },
    toString: () => name,
  };
}

const userCommands = [
  fc.constant(null).map(() => command('type and send', (w) => {
    // The field takes text only while open; a refused text stays in it (not taken).
    if (!w.chat.sending() || !w.current) return;
    const text = w.nextMessage();
    asking(w, () => {
      if (w.chat.page.sendMessage(w.shown, text)) w.taken.get(w.current!)!.push(text);
    });
  })),
  fc.constant(null).map(() => command('speak and send', (w) => {
    // The voice panel sends whatever the input field shows.
    if (!w.current) return;
    const text = w.nextMessage();
    asking(w, () => {
      if (w.chat.page.sendMessage(w.shown, text)) w.taken.get(w.current!)!.push(text);
    });
  })),
  fc.constantFrom(' ', '\u3000 \t', '  ').map((blank) => command(`send ${JSON.stringify(blank)}`, (w) => {
    if (w.chat.page.sendMessage(w.shown, blank)) throw new Error('a blank message was taken');
  })),
  fc.constant(null).map(() => command('regenerate', (w) => {
    const newest = w.current?.n.state.messageList?.[0];
    // The newest bot reply's action row shows once it is not waiting for its first piece, and not on a cut reply.
    if (newest instanceof BotChatModel && newest.entity?.role === 'assistant' && newest.status !== ChatMessageStatus.LOADING && !newest.cut) asking(w, () => w.current!.n.changeMessage());
  })),
  fc.constant(null).map(() => command('double tap', (w) => {
    if (w.chat.sending()) asking(w, () => w.current?.n.keepTalking());
  })),
  fc.constantFrom(-1, 1).map((step) => command(`swipe ${step > 0 ? 'left' : 'right'}`, (w) => {
    const to = w.shown + step;
    if (to < 0 || to >= FEED_PAGES) return;
    w.shown = to;
    w.build();
  }, (w) => w.feed)),
  fc.constant(null).map(() => command('leave and come back', (w) => {
    for (const c of w.pages.values()) c.close();
    w.pages.clear();
    w.taken.clear();
    if (w.feed) {
      w.chat.newPage();
      w.visited = new Set();
      w.shown = 0;
    }
    w.build();
  })),
  fc.constant(null).map(() => command('clear the history', (w) => {
    const c = w.current;
    if (!c || c.n.state.viewState !== ChatViewState.done) return;
    const bot = w.chat.bots.get(c.n.state.buddyId ?? '')!;
    bot.history.length = 0;
    w.taken.set(c, []);
    // The view does not wait for it either; the answer may be held back.
    void c.n.clearHistory(bot.buddyId);
  })),
];

const serverCommands = [
  // One connection delivers its frames once and in order: a piece comes in its turn, or never.
  fc.tuple(fc.nat(), fc.constantFrom('next', 'next', 'next', 'drop')).map(([pick, how]) => command(`reply piece ${how} #${pick}`, (w) => {
    const open = w.openJobs();
    if (!open.length) return;
    const job = open[pick % open.length]!;
    if (how !== 'drop') w.say(job, job.next);
    do job.next++; while (job.sent.has(job.next));
  })),
  fc.nat().map((pick) => command(`whole reply #${pick}`, (w) => {
    const open = w.openJobs();
    if (!open.length) return;
    const job = open[pick % open.length]!;
    for (; job.next < job.pieces.length; job.next++) w.say(job, job.next);
  })),
  fc.nat().map((pick) => command(`connection broken #${pick}`, (w) => {
    const open = w.chat.server.sockets.filter((s) => s.open);
    if (open.length) open[pick % open.length]!.fail();
  })),
  fc.constant(null).map(() => command('next handshake refused', (w) => { w.chat.server.refuseNext++; })),
  fc.integer({ min: 1, max: 15 }).map((s) => command(`${s} s of silence`, async () => {
    await vi.advanceTimersByTimeAsync(s * 1000);
  })),
  fc.tuple(fc.nat(), fc.constantFrom('piece', 'piece', 'last', 'error', 'cut')).map(([pick, how]) => command(`greeting ${how} #${pick}`, (w) => {
    const open = w.chat.greetings.filter((g) => !g.ended);
    if (!open.length) return;
    const g = open[pick % open.length]!;
    const id = w.chat.greetings.indexOf(g) + 1;
    if (how === 'piece' || how === 'last') g.event(`<${id}.${g.events}>`, how === 'last');
    else if (how === 'error') g.error('开场白生成失败，请稍后再试');
    else g.cut();
  })),
  fc.constant(null).map(() => command('conversation information answered', (w) => { w.chat.answerInfo(); })),
];

describe('the chat model', () => {
  afterAll(() => {
    // Straight to the output: the figures belong in the test log even when the test passes.
    process.stdout.write(`chat model: ${figures.sequences} sequences run, ${figures.steps} steps checked, ${figures.bubbles} bubbles checked, ${figures.corrupted} corrupted bubbles\n`);
  });

  it(`${RUNS.toLocaleString('en-US')} generated sequences of user actions and server behaviour never mix replies, lose a message or leave input closed`, async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(fc.boolean(), fc.boolean(), fc.boolean(), fc.commands([...userCommands, ...serverCommands], { maxCommands: 40, size: 'large', ...(REPLAY ? { replayPath: REPLAY } : {}) }), async (feed, holdInfo, twins, cmds) => {
          const world = new World(feed, holdInfo, twins);
          if (TRACE) process.stdout.write(`sequence ${figures.sequences + 1}: ${feed ? 'feed' : 'history chat'}${world.twins ? ', one bot on two pages' : ''}${holdInfo ? ', information held back' : ''}\n`);
          try {
            await flush();
            checkWorld(world);
            await fc.asyncModelRun(() => ({ model: world, real: world }), cmds);
            await checkQuiet(world);
            figures.sequences++;
          } finally {
            world.chat.end();
            await flush();
            vi.clearAllTimers();
          }
        }),
        { numRuns: RUNS, ...(process.env.CHAT_MODEL_SEED ? { seed: Number(process.env.CHAT_MODEL_SEED) } : {}), ...(process.env.CHAT_MODEL_PATH ? { path: process.env.CHAT_MODEL_PATH, endOnFailure: true } : {}) },
      );
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
    expect(figures.corrupted).toBe(0);
    // A replayed path runs the sequences on its way, not the full number.
    if (process.env.CHAT_MODEL_PATH) expect(figures.sequences).toBeGreaterThan(0);
    else expect(figures.sequences).toBe(RUNS);
  }, Math.max(300_000, RUNS * 20));
});
