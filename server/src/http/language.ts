import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  DEFAULT_LANGUAGE,
  say,
  type Language,
  type Message,
  type MessageKey,
} from '../locales/messages.js';

// RFC 9110 language ranges with an optional weight; an entry that is neither counts for nothing.
const RANGE = /^(\*|[a-z]{1,8}(-[a-z0-9]{1,8})*)$/i;
const WEIGHT = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;
const MAX_ENTRIES = 32;

/**
 * The language a request's `Accept-Language` prefers among ours: English when it weighs English
 * above Thai (or equal, English named first), Thai for anything else, a missing or unreadable
 * header included.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return DEFAULT_LANGUAGE;
  const weights = new Map<string, { q: number; at: number }>();
  const entries = text.split(',').slice(0, MAX_ENTRIES);
  entries.forEach((entry, at) => {
    const [range = '', ...params] = entry.split(';').map((p) => p.trim());
    if (!RANGE.test(range)) return;
    let q = 1;
    for (const p of params) {
      if (!WEIGHT.test(p)) return;
      q = Number(p.slice(2));
    }
    const primary = range.toLowerCase().split('-')[0] ?? '';
    // A language named more than once weighs its heaviest: "en-US;q=0.2, en" is English at 1.
    const held = weights.get(primary);
    if (!held || q > held.q) weights.set(primary, { q, at });
  });
  const any = weights.get('*');
  const of = (lang: Language) =>
    weights.get(lang) ?? (any ? { q: any.q, at: Infinity } : undefined);
  const en = of('en');
  if (!en || en.q === 0) return DEFAULT_LANGUAGE;
  const th = of('th');
  if (!th || en.q > th.q || (en.q === th.q && en.at < th.at)) return 'en';
  return DEFAULT_LANGUAGE;
}

export const languageOfHeaders = (headers: IncomingHttpHeaders): Language =>
  languageOf(headers['accept-language']);

export const requestLanguage = (request: FastifyRequest): Language =>
  languageOfHeaders(request.headers);

/** A message in the language the request asks for. */
export const sayTo = (request: FastifyRequest, message: MessageKey | Message): string =>
  say(requestLanguage(request), message);

/** Marks a reply whose text follows `Accept-Language`, for caches between us and the client. */
export function varyByLanguage(reply: FastifyReply): void {
  const held = reply.getHeader('vary');
  const names = String(held ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.some((n) => n.toLowerCase() === 'accept-language' || n === '*')) return;
  reply.header('vary', [...names, 'Accept-Language'].join(', '));
}
