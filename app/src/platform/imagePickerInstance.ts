/*
 * Shares one image picker, created on first use, so `installImagePicker` called before that keeps
 * the platform's from loading.
 */
import type { ImagePicker } from './imagePicker';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<ImagePicker>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./imagePicker') as typeof import('./imagePicker')).createImagePicker(),
);

export const imagePicker = holder.get;
export const installImagePicker = holder.install;
