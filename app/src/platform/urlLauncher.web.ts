import type { UrlLauncher } from './urlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    async openUrl(url) {
      // noopener: the opened page gets no handle on this one.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
