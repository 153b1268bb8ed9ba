import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';

const BASE = '/kithra/chat-message/';

/** How long an answer asked ahead waits for its conversation; one not taken by then is dropped. */
export const ASKED_AHEAD_MS = 10_000;

/**
 * One of four endpoints by the arguments: a history chat asks "dialog-info"; the discover feed
 * asks for the next suggestion (no bot), a revisited bot, or a named bot.
 */
export function chatInfoAddress(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): { method: QVNetWorkMethod; path: string } {
  const id = encodeURIComponent(buddyId);
  if (!groupChat) return { method: QVNetWorkMethod.get, path: `${BASE}dialog-info/${id}` };
  if (buddyId === '') return { method: QVNetWorkMethod.post, path: `${BASE}v2/role-suggest` };
  if (groupChatHistoryPage === true) return { method: QVNetWorkMethod.get, path: `${BASE}recommend-info/${id}` };
  return { method: QVNetWorkMethod.post, path: `${BASE}recommend-chat/${id}` };
}

interface Ahead {
  key: string;
  at: number;
  answer: Promise<QVDataLoaderResult | undefined>;
  /** Set once the answer has come. */
  arrived?: { value: QVDataLoaderResult | undefined };
}

let ahead: Ahead | undefined;

const keyOf = (a: { method: QVNetWorkMethod; path: string }) => `${a.method} ${a.path}`;

/**
 * Sends a conversation's request now, while the screen that will show it is still being loaded
 * and built (the screen the app opened on), so that its answer is on the way when the screen
 * asks. The next `loadChatInfo` takes it when it asks for the same conversation within
 * `ASKED_AHEAD_MS`; any other request drops it.
 */
export function askChatInfoAhead(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): void {
  const address = chatInfoAddress(buddyId, groupChatHistoryPage, groupChat);
  const answer = QVDataLoader._getSharedInstance().loadData(address.path, address.method, { hostType: QVNetworkHostType.AppServer });
  const entry: Ahead = { key: keyOf(address), at: Date.now(), answer };
  ahead = entry;
  void answer.then((value) => { entry.arrived = { value }; });
}

/** Whether `early` is the answer asked ahead for `address` and may still be taken. */
const fits = (early: Ahead | undefined, address: { method: QVNetWorkMethod; path: string }): early is Ahead =>
  early !== undefined && early.key === keyOf(address) && Date.now() - early.at < ASKED_AHEAD_MS;

/**
 * The answer asked ahead for this conversation if it has already come (and is taken by this
 * call); undefined while it is on its way or when none was asked for it.
 */
export function takeArrivedChatInfo(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): { value: QVDataLoaderResult | undefined } | undefined {
  const early = ahead;
  if (!fits(early, chatInfoAddress(buddyId, groupChatHistoryPage, groupChat)) || !early.arrived) return undefined;
  ahead = undefined;
  return early.arrived;
}

/** The raw answer for a conversation: the one asked ahead for it, else a request of its own. */
export function loadChatInfo(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): Promise<QVDataLoaderResult | undefined> {
  const address = chatInfoAddress(buddyId, groupChatHistoryPage, groupChat);
  const early = ahead;
  ahead = undefined;
  if (fits(early, address)) return early.answer;
  return QVDataLoader._getSharedInstance().loadData(address.path, address.method, { hostType: QVNetworkHostType.AppServer });
}
