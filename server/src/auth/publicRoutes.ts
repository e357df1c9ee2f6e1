/**
 * The only `/api` routes a caller without an API token may reach (a route with `VISITORS_TOO`
 * must be here too). Every other `/api` route needs sign-in, except the moderators' routes under
 * MODERATOR_PREFIX, whose plugin checks the moderator instead. An entry ending in `*` names a
 * path prefix.
 */
export const PUBLIC_ROUTES: readonly string[] = [
  'POST /api/auth/login',
  'GET /api/common/districts',
  'GET /api/common/area/:lat/:lng',
  'GET /api/post/list',
  'GET /api/post/detail/:id',
  'GET /api/openapi.json',
  'GET /api/docs',
];

/** Where the moderators' API lives: one plugin, one moderator check per request. */
export const MODERATOR_PREFIX = '/api/admin';

export function isPublicRoute(method: string, url: string): boolean {
  const key = `${method} ${url}`;
  return PUBLIC_ROUTES.some((entry) =>
    entry.endsWith('*') ? key.startsWith(entry.slice(0, -1)) : entry === key,
  );
}

export const isModeratorRoute = (url: string) =>
  url === MODERATOR_PREFIX || url.startsWith(`${MODERATOR_PREFIX}/`);
