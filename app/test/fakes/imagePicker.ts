import type { ImagePicker } from '../../src/platform/imagePicker';

/** A gallery whose next selections are queued by the test; an empty queue means "picked nothing". */
export class FakeImagePicker implements ImagePicker {
  private readonly selections: (string[] | null)[] = [];
  opened = 0;
  /** how each opening let the person choose: several pictures or one */
  readonly modes: ('several' | 'one')[] = [];

  willPick(...uris: string[]): void {
    this.selections.push(uris.length > 0 ? uris : null);
  }

  async pickImages(): Promise<string[] | null> {
    this.opened += 1;
    this.modes.push('several');
    return this.selections.shift() ?? null;
  }

  async pickImage(): Promise<string | null> {
    this.opened += 1;
    this.modes.push('one');
    const selection = this.selections.shift() ?? null;
    if (selection && selection.length > 1) throw new Error('A single-picture gallery picks one');
    return selection?.[0] ?? null;
  }
}
