import type { SelfieCamera } from '../../src/platform/selfieCamera';

/** A camera whose next pictures are queued by the test; an empty queue means "took none". */
export class FakeSelfieCamera implements SelfieCamera {
  private readonly shots: (string | 'denied')[] = [];
  opened = 0;

  willTake(...uris: (string | 'denied')[]): void {
    this.shots.push(...uris);
  }

  async take(): Promise<string | null | 'denied'> {
    this.opened += 1;
    return this.shots.shift() ?? null;
  }
}
