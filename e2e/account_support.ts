import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newSession, SERVER, type Session } from './support';

/** A user of its own per test, so favourites, wallpapers and logged requests never mix. */
export async function freshUser(request: APIRequestContext): Promise<Session> {
  return newSession(request, `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
}

/** Marks the bots as the user's favourites on the server, as another device would. */
export async function markOnServer(request: APIRequestContext, session: Session, ...ids: string[]): Promise<void> {
  for (const id of ids) {
    const r = await request.post(`${SERVER}/kithra/bot/add-favorite/${id}`, { headers: { token: session.token } });
    expect((await r.json()).code).toBe(0);
  }
}

/** A toast on screen with this text. */
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
