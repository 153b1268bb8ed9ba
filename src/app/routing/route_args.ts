/** Screen arguments read from a location's query, with the fallbacks each route uses. */

function tryParseInt(text: string | null | undefined): number | undefined {
  // The whole text must be digits with an optional sign: '+7' gives 7, while '12px' and '1.5' give
  // undefined.
  if (text == null || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Longer digit runs would be silently rounded as a number, so anything beyond the safe integer
  // range counts as unreadable.
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface MyPageArgs { type: number }
export function myPageArgs(q: URLSearchParams): MyPageArgs {
  // A missing type and an unreadable one both end as 0, including the text 'null' that goMyPage
  // sends.
  return { type: tryParseInt(q.get('type') ?? '0') ?? 0 };
}

export interface CreatePageArgs { buddyId: string; status: string }
export function createPageArgs(q: URLSearchParams): CreatePageArgs {
  return { buddyId: q.get('buddyId') ?? '', status: q.get('status') ?? '0' };
}

export interface DetailPageArgs {
  /** The decoded chat information JSON; undefined when the location does not carry a valid object. */
  chatInfoJson: Record<string, unknown> | undefined;
  isCreatHistoryPage: boolean;
}
export function detailPageArgs(q: URLSearchParams): DetailPageArgs {
  let chatInfoJson: Record<string, unknown> | undefined;
  try {
    // Reading the query has already undone one layer of encoding; this undoes the one
    // pushBuddyInfoPage added. Malformed escapes or JSON throw into the catch.
    const parsed: unknown = JSON.parse(decodeURIComponent(q.get('chatInfo') ?? ''));
    // Valid JSON can also be null, an array or a plain value, none of which counts as chat
    // information.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) chatInfoJson = parsed as Record<string, unknown>;
  } catch {
    chatInfoJson = undefined;
  }
  return { chatInfoJson, isCreatHistoryPage: (q.get('isCreatHistoryPage') ?? '').toLowerCase() === 'true' };
}

export interface ChatPageArgs { buddyId?: string; avatarUrl?: string }
export function chatPageArgs(q: URLSearchParams): ChatPageArgs {
  return { buddyId: q.get('buddyId') ?? undefined, avatarUrl: q.get('avatarUrl') ?? undefined };
}

export interface MarketCategoryArgs { typeId: number | undefined; typeName: string }
export function marketCategoryArgs(q: URLSearchParams): MarketCategoryArgs {
  // Unlike the type of myPageArgs, an unreadable typeId has no numeric fallback and stays
  // undefined.
  return { typeId: tryParseInt(q.get('typeId')), typeName: q.get('typeName') ?? '' };
}

export interface MarketSearchArgs { categoryId?: string }
export function marketSearchArgs(q: URLSearchParams): MarketSearchArgs {
  return { categoryId: q.get('categoryId') ?? undefined };
}

export interface WebViewArgs { title?: string; url: string }
export function webViewArgs(q: URLSearchParams): WebViewArgs {
  return { title: q.get('title') ?? undefined, url: q.get('url') ?? '' };
}
