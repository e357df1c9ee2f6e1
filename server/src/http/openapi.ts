import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { isModeratorRoute } from '../auth/publicRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered (method, full path, schemas), HEAD ones left out. */
    routeList: RouteEntry[];
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  /** `hide`: left out of the document (the static files of the web build and the console). */
  schema?: { response?: unknown; hide?: boolean };
}

// The reference page is ours, not a UI bundle: the API's policy loads no script or style.
const DOCS_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Operation {
  summary?: string;
  requestBody?: unknown;
  parameters?: unknown;
  responses?: unknown;
}

function docsPage(doc: { paths?: Record<string, Record<string, Operation>> }): string {
  const sections = Object.entries(doc.paths ?? {}).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => {
      const parts = { parameters: op.parameters, body: op.requestBody, replies: op.responses };
      const detail = Object.entries(parts)
        .filter(([, v]) => v !== undefined)
        .map(
          ([name, v]) =>
            `<details><summary>${name}</summary><pre>${escapeHtml(JSON.stringify(v, null, 2))}</pre></details>`,
        )
        .join('');
      return `<section><h2><code>${method.toUpperCase()} ${escapeHtml(path)}</code></h2>${detail}</section>`;
    }),
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vorla API</title>
<style>body{font-family:sans-serif;max-width:60rem;margin:auto;padding:1rem}h2{font-size:1rem}pre{background:#f4f4f4;padding:.5rem;overflow:auto}</style>
</head><body><h1>Vorla API</h1><p>The machine-readable document: <a href="/api/openapi.json">/api/openapi.json</a> (OpenAPI 3.1).</p>
${sections.join('\n')}</body></html>`;
}

/**
 * The OpenAPI document, built from the routes' schemas, and its reference page. Registered before
 * any route, so every route (and the list of them) is seen.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  const routeList: RouteEntry[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== 'HEAD') routeList.push({ method, url: route.url, schema: route.schema });
    }
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Vorla API', version: '1.0.0' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Who may call a route, from what the sign-in guard made of it when it was registered.
    transform: ({ schema, url, route }) => {
      const needs = route.config?.signIn;
      const security: Record<string, string[]>[] =
        needs === 'user' || needs === 'holder' || isModeratorRoute(url)
          ? [{ bearer: [] }]
          : needs === 'visitor'
            ? [{}, { bearer: [] }]
            : [];
      return { schema: { ...schema, security }, url };
    },
  });
  app.get('/api/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())),
  );
  app.get('/api/docs', async (_request, reply) =>
    reply
      .header('content-security-policy', DOCS_POLICY)
      .type('text/html; charset=utf-8')
      .send(docsPage(app.swagger() as Parameters<typeof docsPage>[0])),
  );
}
