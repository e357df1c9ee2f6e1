import type { ImagePicker, PickedFile } from '../../src/platform/imagePicker';
import { nameOfUri } from '../../src/platform/uriName';

/** A gallery whose next selections are queued by the test; an empty queue means "picked nothing". */
export class FakeImagePicker implements ImagePicker {
  private readonly selections: (PickedFile[] | null)[] = [];
  opened = 0;
  /** how each opening let the person choose: several pictures or one */
  readonly modes: ('several' | 'one')[] = [];

  /** The next selection: URIs (named by their last segment) or whole files. */
  willPick(...files: (string | PickedFile)[]): void {
    this.selections.push(
      files.length > 0
        ? files.map((f) => (typeof f === 'string' ? { uri: f, name: nameOfUri(f) } : f))
        : null,
    );
  }

  async pickImages(): Promise<PickedFile[] | null> {
    this.opened += 1;
    this.modes.push('several');
    return this.selections.shift() ?? null;
  }

  async pickImage(): Promise<string | null> {
    this.opened += 1;
    this.modes.push('one');
    const selection = this.selections.shift() ?? null;
    if (selection && selection.length > 1) throw new Error('A single-picture gallery picks one');
    return selection?.[0]?.uri ?? null;
  }
}
