/*
 * Pairs the verification list and detail pages as one resource's views.
 */
import { VerificationQueue } from './VerificationQueue';
import { VerificationShow } from './VerificationShow';

export default { list: VerificationQueue, show: VerificationShow };
