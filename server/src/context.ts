import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import type { Dialect } from './db/connect.js';
import type { Firebase } from './auth/firebase.js';
import type { MediaStore } from './media/store.js';
import type { Realtime } from './realtime/io.js';
import type { Push } from './push/outbox.js';
import type { AreaIndex } from './geo/index.js';
import type { FeedCache } from './listings/feed/cache.js';
import type { FeedBus } from './listings/feed/bus.js';
import type { Selectable } from 'kysely';
import type { TokenService } from './auth/tokenService.js';
import type { LoginLimits } from './auth/loginLimits.js';
import type { UploadGate } from './media/uploadGate.js';
import type { PostsTable } from './db/schema.js';
import type { SearchPlaces } from './listings/searchPlaces.js';
import type { Metrics } from './ops/metrics.js';
import type { Classifier } from './media/classifier/check.js';

/** What the routes share: one per server instance. */
export interface Ctx {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  firebase: Firebase;
  media: MediaStore;
  realtime: Realtime;
  push: Push;
  area: AreaIndex;
  feed: FeedCache<Selectable<PostsTable>>;
  /** Drops the feed cache on every instance (moderation). */
  feedBus: FeedBus;
  tokens: TokenService;
  /** Failed sign-ins, counted wherever a Firebase ID token is taken. */
  loginLimits: LoginLimits;
  /** Where users last searched from, written in batches. */
  places: SearchPlaces;
  uploads: UploadGate;
  /** This instance's own metrics registry. */
  metrics: Metrics;
  /** Scores uploaded pictures for explicit content (off the event loop). */
  classifier: Classifier;
}
