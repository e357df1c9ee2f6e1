// Stands in for zod's table of every message translation: the app keeps zod's default English
// messages and never switches language, so only English is bundled.
export { default as en } from 'zod/v4/locales/en.js';
