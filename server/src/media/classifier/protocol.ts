/**
 * The model every score is from, stored beside it. The smallest one (MobileNetV2) took grainy
 * everyday photos for porn; the mid-sized one tells them apart, no slower here (bench/results.md).
 */
export const MODEL_NAME = 'MobileNetV2Mid';
/** The model's input: square pictures of this side. */
export const SIDE = 224;
/** The classes whose probabilities add up to a picture's score. */
export const EXPLICIT_CLASSES: ReadonlySet<string> = new Set(['Porn', 'Hentai']);

export interface Request {
  id: number;
  /** A file path or the picture's bytes. */
  input: string | Uint8Array;
}

export type Reply =
  | { ready: true }
  | { failed: string }
  | { id: number; score: number; ms: number }
  | { id: number; error: string };
