// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ProviderContainer } from '../../common/provider';
import { DetailViewState } from './bot_detail_state';
import { botDetailProvider } from './bot_providers';
import { RELATION_FIELDS, type RelationField } from './bot_relation_state';
import { type BotRelationshipNotifier } from './bot_relationship_notifier';
import { botRelationProvider } from './bot_providers';

const local = withSignedInServer();
const shown = recordFeedback();
/**
 * A running count: the detail page's load can close the overlay as well, so callers compare
 * against an earlier value.
 */
const overlayCloses = () => shown.records.filter((r) => r.kind === 'closeAllLoading').length;
const BOT = 'b1002';
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const post = (path: string, body: unknown) =>
  fetch(`${local.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token: local.token }, body: JSON.stringify(body) }).then((r) => r.json());

/** The detail page with its sheet open over it, once both have loaded. */
async function sheet() {
  const container = new ProviderContainer();
  container.watch(botDetailProvider(BOT));
  const detail = container.read(botDetailProvider(BOT));
  // The detail bot has to be loaded first, because updateDisplayName ignores a name that arrives
  // before it.
  await vi.waitFor(() => expect(detail.state.viewState).toBe(DetailViewState.done));
  // The request layer closes the overlay once the stored relationship has come.
  const closes = overlayCloses();
  const unwatch = container.watch(botRelationProvider(BOT));
  const n = container.read(botRelationProvider(BOT));
  // The sheet's state has no loading flag, so the closing overlay is the sign that the answer
  // came.
  await vi.waitFor(() => expect(overlayCloses()).toBeGreaterThan(closes));
  // The texts are written after the request layer is done, so they need this extra turn.
  await tick();
  // Only the sheet's watch is dropped; the detail page stays alive, and its title can still be
  // checked.
  return { n, detail, close: () => { unwatch(); return tick(); } };
}

function fill(n: BotRelationshipNotifier, texts: Partial<Record<RelationField, string>>) {
  for (const [k, v] of Object.entries(texts)) n.controllerOf(k as RelationField).text = v;
}
const texts = (n: BotRelationshipNotifier) => RELATION_FIELDS.map((f) => n.controllerOf(f).text);
const censored = async () => (await local.server.log('/kithra/bot/censor')).map((r) => (r.json as { content: string }).content);
/**
 * Kept as strings so that the order of the keys is compared too, which an object comparison would
 * ignore.
 */
const saves = async () => (await local.server.log('/kithra/bot/set-relationship')).map((r) => JSON.stringify(r.json));

describe('BotRelationshipNotifier loading', () => {
  it('fills the four texts from the stored relationship; a missing one stays empty', async () => {
    // Stored without agentNickname, which getBotRelation turns into an empty text.
    await post('/kithra/bot/set-relationship', { buddyId: BOT, playerNickname: '小岛', playerIdentity: '同桌', relationship: '损友' });
    const { n } = await sheet();
    expect(texts(n)).toEqual(['小岛', '同桌', '', '损友']);
    expect(n.state.toJson()).toEqual({ saveSuccess: false, illegalState: {} });
  });

  it('leaves the texts empty when the load fails', async () => {
    await local.server.script({ path: `/kithra/bot/get-relationship/${BOT}`, code: 500, desc: '服务繁忙' });
    const { n } = await sheet();
    expect(texts(n)).toEqual(['', '', '', '']);
  });
});

describe('BotRelationshipNotifier.setRelationshipInfo', () => {
  it('saves four empty texts without any check, and the page title becomes empty', async () => {
    const { n, detail } = await sheet();
    const outcomes: boolean[] = [];
    await n.setRelationshipInfo((ok) => outcomes.push(ok));
    // Empty texts pass without a request, so nothing reaches the server's check.
    expect(await censored()).toEqual([]);
    expect(await saves()).toEqual([JSON.stringify({ buddyId: BOT, playerNickname: '', playerIdentity: '', agentNickname: '', relationship: '' })]);
    expect(outcomes).toEqual([true]);
    expect(n.state.saveSuccess).toBe(true);
    // The saved nickname goes to the title as it is; an empty one doesn't fall back to the bot's
    // own name.
    expect(detail.state.botInfo!.displayName).toBe('');
  });

  it('checks all four texts in order, warns on the refused one alone and sends nothing', async () => {
    const { n } = await sheet();
    fill(n, { playerNickname: '阿岛', playerIdentity: '学生', agentNickname: '暴力星', relationship: '同学' });
    const callback = vi.fn();
    await n.setRelationshipInfo(callback);
    // The refused third text doesn't stop the loop: the fourth is checked too, so that one save
    // marks every refused field.
    expect(await censored()).toEqual(['阿岛', '学生', '暴力星', '同学']);
    expect(n.state.illegalState).toEqual({ playerNickname: false, playerIdentity: false, agentNickname: true, relationship: false });
    expect(await saves()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(n.state.saveSuccess).toBe(false);

    // The warning stays while the text is corrected, and goes with the next save.
    fill(n, { agentNickname: '星星' });
    // illegalState is replaced only after a full round of checks, and typing into a controller
    // doesn't touch it.
    expect(n.state.illegalState.agentNickname).toBe(true);
    await n.setRelationshipInfo(callback);
    expect(n.state.illegalState.agentNickname).toBe(false);
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('sends the texts it checked, and ignores a second tap while it runs', async () => {
    const { n, detail } = await sheet();
    fill(n, { playerNickname: '阿岛', playerIdentity: '学生', agentNickname: '星星', relationship: '同学' });
    // Four checks of 150 ms run one after the other, about 600 ms in all, so the 50 ms wait below
    // ends inside the first one.
    await local.server.script({ path: '/kithra/bot/censor', delayMs: 150, passThrough: true, times: 4 });
    const callback = vi.fn();
    const run = n.setRelationshipInfo(callback);
    await tick(50);
    // Typed while the checks run: neither checked nor sent by this save.
    fill(n, { agentNickname: '暴力' });
    // Returns at once because saving is still set, and never calls the callback.
    await n.setRelationshipInfo(callback);
    await run;
    expect(await censored()).toEqual(['阿岛', '学生', '星星', '同学']);
    expect(await saves()).toEqual([JSON.stringify({ buddyId: BOT, playerNickname: '阿岛', playerIdentity: '学生', agentNickname: '星星', relationship: '同学' })]);
    // One call with true: the ignored tap added none.
    expect(callback.mock.calls).toEqual([[true]]);
    expect(detail.state.botInfo!.displayName).toBe('星星');
    expect((await post(`/kithra/bot/get-relationship/${BOT}`, {})).data.agentNickname).toBe('星星');
  });

  it('stops without warnings or callback when a check fails', async () => {
    const { n } = await sheet();
    fill(n, { playerNickname: '阿岛', agentNickname: '暴力' });
    await local.server.script({ path: '/kithra/bot/censor', code: 500, desc: '服务繁忙' });
    const callback = vi.fn();
    await n.setRelationshipInfo(callback);
    // The throw leaves the loop at the first text, so the third isn't checked.
    expect(await censored()).toEqual(['阿岛']);
    // Still empty, since the results are put into the state only after the whole loop.
    expect(n.state.illegalState).toEqual({});
    expect(callback).not.toHaveBeenCalled();
    // The next tap is taken again.
    await n.setRelationshipInfo(callback);
    // The finally block cleared saving, so the second run starts over with the first text; the two
    // empty fields again send no request.
    expect(await censored()).toEqual(['阿岛', '阿岛', '暴力']);
  });

  it.each([
    ['an error code', { code: 500, desc: '服务繁忙' }],
    ['an answer that cannot be read', { body: { code: 'zero' } }],
  ])('a failed save (%s) says false and keeps the sheet and the title', async (_name, answer) => {
    const { n, detail } = await sheet();
    fill(n, { agentNickname: '星星' });
    await local.server.script({ path: '/kithra/bot/set-relationship', ...answer });
    const callback = vi.fn();
    await n.setRelationshipInfo(callback);
    // A failed save still reports, unlike a failed check, because a request to save was made.
    expect(callback.mock.calls).toEqual([[false]]);
    expect(n.state.saveSuccess).toBe(false);
    expect(detail.state.botInfo!.displayName).toBe('陆星野');
  });

  it('sends nothing once the sheet was dismissed during the checks, and nothing changes after a late save answer', async () => {
    const first = await sheet();
    fill(first.n, { agentNickname: '星星' });
    // One delayed answer is enough: of the four texts only agentNickname is filled, and empty ones
    // send no check.
    await local.server.script({ path: '/kithra/bot/censor', delayMs: 150, passThrough: true });
    const callback = vi.fn();
    const run = first.n.setRelationshipInfo(callback);
    await first.close();
    await run;
    // The disposed check after each awaited answer ends the save before its request.
    expect(await saves()).toEqual([]);

    const second = await sheet();
    fill(second.n, { agentNickname: '月亮' });
    await local.server.script({ path: '/kithra/bot/set-relationship', delayMs: 150, passThrough: true });
    const late = second.n.setRelationshipInfo(callback);
    // Closing must wait until the server has the save; closed earlier, this would repeat the first
    // case.
    await vi.waitFor(async () => expect((await saves()).length).toBe(1));
    await second.close();
    await late;
    // Both runs share this callback, so one check covers the two of them.
    expect(callback).not.toHaveBeenCalled();
    expect(second.n.state.saveSuccess).toBe(false);
    expect(second.detail.state.botInfo!.displayName).toBe('陆星野');
  });
});
