/*
 * Talks to the admin API for the console. The standard list and record calls come from
 * ra-data-simple-rest, and the moderation calls are added on top; both go through the same http
 * function, so each request gets the token, the language header and the same error handling.
 */
import type { Auth } from 'firebase/auth';
import { fetchUtils, HttpError, type DataProvider } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';
import type {
  ActionBody,
  PhotoDecision,
  RoomMessage,
  Summary,
  VerificationDecision,
} from './types';

export const API = '/api/admin';

export type { ActionBody, PhotoDecision, RoomMessage, Summary, VerificationDecision };

export interface ModerationProvider extends DataProvider {
  summary(): Promise<Summary>;
  roomMessages(reportId: number): Promise<RoomMessage[]>;
  act(reportId: number, body: ActionBody): Promise<void>;
  actOnUser(userId: number, body: ActionBody): Promise<void>;
  decideVerification(id: number, body: VerificationDecision): Promise<void>;
  decidePhoto(photoId: number, body: { action: PhotoDecision; reason: string }): Promise<void>;
}

/**
 * The console's REST client: every request carries a fresh Firebase ID token, and asks for the
 * server's messages in the console's current language.
 */
export function dataProvider(auth: Auth, locale: () => string): ModerationProvider {
  const http = async (url: string, options: fetchUtils.Options = {}) => {
    const user = auth.currentUser;
    // Thrown before anything is sent, with the status that checkError in the auth provider treats
    // as signed out, so the moderator is asked to sign in again.
    if (!user) throw new HttpError('console.auth.sign_in', 401);
    const headers = new Headers(options.headers ?? { Accept: 'application/json' });
    // getIdToken reuses the cached token and renews it near its expiry, so asking on each request
    // costs little.
    headers.set('Authorization', `Bearer ${await user.getIdToken()}`);
    headers.set('Accept-Language', locale());
    try {
      return await fetchUtils.fetchJson(url, { ...options, headers });
    } catch (err) {
      // The server's own message, not the status text.
      if (err instanceof HttpError) {
        const body = err.body as { message?: unknown } | undefined;
        // Rebuilt with the same status, which checkError needs to tell 401 from 403; errors
        // without a text message pass on unchanged.
        if (typeof body?.message === 'string') throw new HttpError(body.message, err.status, body);
      }
      throw err;
    }
  };
  const post = (path: string, body: unknown) =>
    http(`${API}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  // The spread comes first, so a method written below would replace a library one of the same
  // name.
  return {
    ...simpleRestProvider(API, http),
    async summary() {
      return (await http(`${API}/summary`)).json as Summary;
    },
    async roomMessages(reportId) {
      return (
        (await http(`${API}/reports/${reportId}/messages`)).json as { messages: RoomMessage[] }
      ).messages;
    },
    async act(reportId, body) {
      await post(`reports/${reportId}/actions`, body);
    },
    async actOnUser(userId, body) {
      await post(`users/${userId}/actions`, body);
    },
    async decideVerification(id, body) {
      await post(`verifications/${id}/decision`, body);
    },
    async decidePhoto(photoId, body) {
      await post(`photos/${photoId}/decision`, body);
    },
  };
}
