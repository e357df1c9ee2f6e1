import type { FastifyBaseLogger } from 'fastify';
import type { Metrics } from '../../ops/metrics.js';
import { classify, holdClassifier } from './thread.js';

/** What is stored with a picture: its score and model (null when unclassified) and the verdict. */
export interface PictureCheck {
  score: number | null;
  model: string | null;
  explicit: boolean;
}

export const UNCLASSIFIED: PictureCheck = { score: null, model: null, explicit: false };

export interface Classifier {
  /** Never throws and never refuses: an upload goes on unclassified when the model cannot tell. */
  check(input: string | Uint8Array): Promise<PictureCheck>;
  /** This instance no longer needs the model (the last one to close ends its worker). */
  close(): Promise<void>;
}

export interface ClassifierOptions {
  enabled: boolean;
  threshold: number;
  timeoutMs: number;
  log: Pick<FastifyBaseLogger, 'warn'>;
  metrics: Pick<Metrics, 'pictureChecked'>;
}

export function createClassifier(opts: ClassifierOptions): Classifier {
  if (!opts.enabled) return { check: async () => UNCLASSIFIED, close: async () => undefined };
  // Loaded at start, so the first uploads find it warm.
  const release = holdClassifier();
  return {
    close: release,
    async check(input) {
      const result = await classify(input, opts.timeoutMs);
      if (typeof result === 'string') {
        opts.metrics.pictureChecked(result);
        opts.log.warn({ reason: result }, 'picture left unclassified');
        return UNCLASSIFIED;
      }
      opts.metrics.pictureChecked('classified', result.ms / 1000);
      return {
        score: result.score,
        model: result.model,
        explicit: result.score >= opts.threshold,
      };
    },
  };
}
