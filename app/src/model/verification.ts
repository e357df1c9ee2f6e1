import type { VerificationPose } from 'vorla-contract';
import { isStatus, VERIFICATION_STATUSES, type VerificationStatus } from 'vorla-contract/statuses';
import { array, bool, object, optional, text } from './json';

// The statuses and a pose (its `pose` is the server's code, sent back with the selfie) are the contract's.
export type { VerificationPose, VerificationStatus };

/** The own selfie verification: the newest request's state, its poses, a refusal's reason. */
export interface Verification {
  status: VerificationStatus;
  isVerified: boolean;
  poses: VerificationPose[];
  reason: string | undefined;
}

export const verificationSchema = object({
  status: text,
  is_verified: bool,
  poses: array(object({ pose: text, label: text, taken: bool })),
  reason: optional(text),
}).transform((o): Verification => ({
  // A state this build does not know reads as none: the screen then offers to start.
  status: isStatus(VERIFICATION_STATUSES, o.status) ? o.status : 'NONE',
  isVerified: o.is_verified,
  poses: o.poses,
  reason: o.reason,
}));
