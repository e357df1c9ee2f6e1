// Each route's schemas (params, querystring, body, response) by domain.
export { accountRoutes } from './account.js';
export { commonRoutes } from './common.js';
export { offerRoutes } from './offers.js';
export { safetyRoutes } from './safety.js';
export { chatRoutes } from './chat.js';
export { authRoutes, userRoutes } from './users.js';
export { listingRoutes } from './listings.js';
export { moderationRoutes } from './moderation.js';
export { geoRoutes } from './geo.js';
export { verificationRoutes } from './verification.js';
