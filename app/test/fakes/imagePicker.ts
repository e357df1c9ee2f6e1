import type { ImagePicker } from '../../src/platform/imagePicker';

/** A gallery whose next selections are queued by the test; an empty queue means "picked nothing". */
export class FakeImagePicker implements ImagePicker {
  private readonly selections: (string[] | null)[] = [];
  opened = 0;

  willPick(...uris: string[]): void {
    this.selections.push(uris.length > 0 ? uris : null);
  }

  async pickImages(): Promise<string[] | null> {
    this.opened += 1;
    return this.selections.shift() ?? null;
  }
}
