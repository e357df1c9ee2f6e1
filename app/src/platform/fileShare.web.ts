/*
 * Offers the text as a JSON download by clicking a temporary link to an object URL.
 */
import type { FileShare } from './fileShare';

export function createFileShare(): FileShare {
  return {
    async shareJson(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      // The link is in the document only for the click and is removed straight after, so nothing
      // stays on the page.
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
