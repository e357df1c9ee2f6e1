/*
 * Serves the web page on which an account is deleted, and its script. The HTML is rendered once
 * per language when the routes are registered and kept with its security policy; a request only
 * picks a pair. Server values reach the script through the JSON in the settings element, so SCRIPT
 * is the same for each language. In the browser the first form trades an emulator sign-in for a
 * token of this API, held in a script variable until the second form posts the confirmation with
 * it; a reload loses it. SCRIPT is a template literal, so backslashes in its patterns are doubled.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ownPagePolicy } from '../http/securityHeaders.js';
import { DELETE_CONFIRM_WORDS } from './delete.js';
import { requestLanguage, varyByLanguage } from '../http/language.js';
import { LANGUAGES, msg, say, type Language, type MessageKey } from '../locales/messages.js';

// The account-deletion page for people without the app at hand: sign in, confirm, deleted. It
// speaks to the same API the app uses; against the Auth emulator the person names the test account
// the way the app's web build asks for it.
// Its own file: the page policy runs no inline script.
const SCRIPT = `(() => {
  const settings = JSON.parse(document.getElementById('settings').textContent);
  const $ = (id) => document.getElementById(id);
  const texts = settings.texts;
  const fail = (text) => { $('error').textContent = text; };
  let token = '';
  const identityOf = (text) => {
    const named = /^\\s*(.*?)\\s*<\\s*([^<>\\s]+@[^<>\\s]+)\\s*>\\s*$/.exec(text);
    if (named) return { name: named[1] || named[2].split('@')[0], email: named[2].toLowerCase() };
    const bare = /^\\s*([^<>\\s]+@[^<>\\s]+)\\s*$/.exec(text);
    return bare ? { name: bare[1].split('@')[0], email: bare[1].toLowerCase() } : null;
  };
  $('signin').addEventListener('submit', async (e) => {
    e.preventDefault();
    fail('');
    if (!settings.emulator) return fail(texts.useTheApp);
    const who = identityOf($('identity').value);
    if (!who) return fail(texts.badIdentity);
    try {
      const claims = JSON.stringify({ sub: 'vorla-' + who.email, email: who.email, email_verified: true, name: who.name });
      const idp = await fetch(settings.emulator + '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any', {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestUri: location.origin, returnSecureToken: true,
          postBody: 'id_token=' + encodeURIComponent(claims) + '&providerId=' + $('provider').value }),
      });
      const signed = await idp.json();
      if (!idp.ok) throw new Error('sign-in');
      const login = await fetch('/api/auth/login', {
        method: 'POST', headers: { 'content-type': 'application/json', 'accept-language': settings.language, authorization: signed.idToken },
        body: JSON.stringify({ device_id: 'web-account-delete' }),
      });
      const user = await login.json();
      if (!login.ok) return fail(user.message || texts.signInFailed);
      token = user.token;
      $('who').textContent = texts.deletingFor + (user.name || who.email);
      $('signin').hidden = true;
      $('confirm').hidden = false;
      $('word').focus();
    } catch {
      fail(texts.signInRetry);
    }
  });
  $('confirm').addEventListener('submit', async (e) => {
    e.preventDefault();
    fail('');
    if ($('word').value.trim() !== settings.word) return fail(texts.typeWord);
    const res = await fetch('/api/user/delete', {
      method: 'POST', headers: { 'content-type': 'application/json', 'accept-language': settings.language, authorization: 'Bearer ' + token },
      body: JSON.stringify({ confirm: $('word').value.trim() }),
    }).catch(() => undefined);
    if (!res || !res.ok) return fail((res && (await res.json()).message) || texts.deleteFailed);
    token = '';
    $('confirm').hidden = true;
    $('done').hidden = false;
  });
})();
`;

// What its script says, in the page's language.
const SCRIPT_TEXTS: Record<string, MessageKey> = {
  useTheApp: 'deletePage.useTheApp',
  badIdentity: 'deletePage.badIdentity',
  signInFailed: 'deletePage.signInFailed',
  signInRetry: 'deletePage.signInRetry',
  deletingFor: 'deletePage.deletingFor',
  typeWord: 'deletePage.typeWord',
  deleteFailed: 'deletePage.deleteFailed',
};

/**
 * Renders the page from its two arguments and the message texts, with nothing of a request in it,
 * which is why one result can be served to everyone. SCRIPT looks elements up by the ids in this
 * markup, so the two have to change together. Without an emulator host the form still shows, and
 * the script answers a sign-in with the useTheApp text.
 */
function page(emulatorHost: string | undefined, language: Language): string {
  // Each text is given the confirmation word, so any of them can name it. The word comes from the
  // table that confirmsDeletion checks against, so the page cannot ask for one the server refuses.
  const t = (key: MessageKey) => say(language, msg(key, { word: DELETE_CONFIRM_WORDS[language] }));
  // Keeps the short names the script uses and swaps each message key for its text. A text newly
  // used in the script needs an entry in SCRIPT_TEXTS, or it is undefined there.
  const texts = Object.fromEntries(
    Object.entries(SCRIPT_TEXTS).map(([name, key]) => [name, t(key)]),
  );
  const settings = JSON.stringify({
    emulator: emulatorHost ? `http://${emulatorHost}` : null,
    word: DELETE_CONFIRM_WORDS[language],
    language,
    texts,
  }).replaceAll('<', '\\u003c');
  // Texts enter the markup as say returns them, with no escaping at this point, while those in
  // settings are shown through textContent as plain text, so a < or & may act differently in the
  // two places. The confirm and done parts start hidden and the script reveals them in turn. Its
  // tag stands last because it runs as soon as it loads and reads the settings and both forms,
  // which must be parsed by then.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('deletePage.title')}</title>
<style>
  body { margin: 0; background: #F7F7F7; font-family: Prompt, 'Noto Sans Thai', sans-serif; color: #000; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 22px; font-weight: 600; margin: 8px 0 16px; }
  .card { background: #FFF; border-radius: 16px; padding: 16px; margin-bottom: 16px;
    box-shadow: 0 2px 6px rgba(0,0,0,.05); }
  h2 { font-size: 17px; font-weight: 600; margin: 0 0 8px; }
  p, li { font-size: 15px; line-height: 1.6; color: #3B3B3B; }
  label { display: block; font-size: 15px; margin: 12px 0 6px; }
  input, select { box-sizing: border-box; width: 100%; min-height: 48px; font: inherit; font-size: 16px;
    padding: 8px 12px; border: 1px solid #757575; border-radius: 12px; background: #FFF; }
  button { width: 100%; min-height: 48px; margin-top: 16px; font: inherit; font-size: 16px; font-weight: 600;
    color: #FFF; background: #B23C17; border: 0; border-radius: 24px; cursor: pointer; }
  button.danger { background: #A51D1D; }
  button:disabled { opacity: .6; }
  .error { color: #A51D1D; min-height: 1.6em; }
  [hidden] { display: none; }
</style>
</head>
<body>
<main>
  <h1>${t('deletePage.title')}</h1>
  <section class="card" aria-labelledby="what">
    <h2 id="what">${t('deletePage.whatGoes')}</h2>
    <ul>
      <li>${t('deletePage.goesProfile')}</li>
      <li>${t('deletePage.goesActivity')}</li>
      <li>${t('deletePage.goesChats')}</li>
      <li>${t('deletePage.goesSignIn')}</li>
    </ul>
    <h2>${t('deletePage.whatStays')}</h2>
    <p>${t('deletePage.stays')}</p>
  </section>
  <form id="signin" class="card">
    <h2>${t('deletePage.signInHeading')}</h2>
    <label for="provider">${t('deletePage.signInWith')}</label>
    <select id="provider" name="provider">
      <option value="google.com">Google</option>
      <option value="facebook.com">Facebook</option>
      <option value="apple.com">Apple</option>
    </select>
    <label for="identity">${t('deletePage.identity')}</label>
    <input id="identity" name="identity" autocomplete="email" placeholder="Test User &lt;test.user@vorla.test&gt;">
    <button type="submit">${t('deletePage.signIn')}</button>
  </form>
  <form id="confirm" class="card" hidden>
    <h2 id="who"></h2>
    <label for="word">${t('deletePage.typeToConfirm')}</label>
    <input id="word" name="word" autocomplete="off">
    <button type="submit" class="danger">${t('deletePage.deleteForGood')}</button>
  </form>
  <section id="done" class="card" hidden aria-live="polite">
    <h2>${t('deletePage.done')}</h2>
    <p>${t('deletePage.fresh')}</p>
  </section>
  <p id="error" class="error" role="alert"></p>
</main>
<script type="application/json" id="settings">${settings}</script>
<script src="/account/delete.js"></script>
</body>
</html>`;
}

export function deletePageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const emulator = ctx.config.FIREBASE_AUTH_EMULATOR_HOST;
  // The result is keyed by language, as in pages.th and pages.en. Object.fromEntries types its
  // keys as plain strings, hence the cast; it holds only while LANGUAGES lists every Language,
  // since the handler takes the entry apart without checking that it is there.
  const pages = Object.fromEntries(
    LANGUAGES.map((language) => {
      // The policy is worked out from this very string, so the two are stored together and the
      // html must not be altered afterwards. Without an emulator, the script may connect to this
      // server only.
      const html = page(emulator, language);
      // Its script signs in at the emulator (the only Auth it speaks to) and calls this server.
      const policy = ownPagePolicy(html, {
        scripts: ["'self'"],
        connect: ["'self'", ...(emulator ? [`http://${emulator}`] : [])],
        frameAncestors: "'none'",
      });
      return [language, { html, policy }];
    }),
  ) as Record<Language, { html: string; policy: string }>;
  // All languages share this one path, so the response is marked as varying by language and is not
  // to be stored.
  app.get('/account/delete', async (request, reply) => {
    const { html, policy } = pages[requestLanguage(request)];
    varyByLanguage(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('Content-Security-Policy', policy)
      .send(html);
  });
  // Needs no language, since its texts come from the page's settings. With no-store the browser
  // fetches it anew along with the page, so that the ids it looks up match the markup.
  app.get('/account/delete.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT),
  );
}
