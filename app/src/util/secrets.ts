// Texts that go to the log may carry what a request was sent with: tokens, keys, passwords.
const PATTERNS: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 <hidden>'],
  // a JSON Web Token (a Firebase ID token)
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, '<hidden>'],
  [
    /\b((?:api_?)?key|token|password|secret|access_token|id_token)(["']?\s*[=:]\s*["']?)[^\s"'&,;]+/gi,
    '$1$2<hidden>',
  ],
  // long runs of letters and digits: API tokens and keys
  [/\b[A-Za-z0-9_-]{32,}\b/g, '<hidden>'],
];

/** The text with tokens, keys and passwords left out. */
export function withoutSecrets(text: string): string {
  return PATTERNS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
