import type { AppBadge } from './appBadge';

// A browser tab has no app icon badge.
export function createAppBadge(): AppBadge {
  return { clear: async () => undefined };
}
