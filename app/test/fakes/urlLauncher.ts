import type { UrlLauncher } from '../../src/platform/urlLauncher';

/** Records every address handed to the platform. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
