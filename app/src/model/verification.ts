import { array, bool, object, optional, text } from './json';

export type VerificationStatus = 'NONE' | 'OPEN' | 'PENDING' | 'APPROVED' | 'REFUSED';

export interface VerificationPose {
  /** the server's code, sent back with the selfie */
  pose: string;
  label: string;
  taken: boolean;
}

/** The own selfie verification: the newest request's state, its poses, a refusal's reason. */
export interface Verification {
  status: VerificationStatus;
  isVerified: boolean;
  poses: VerificationPose[];
  reason: string | undefined;
}

const STATUSES: readonly string[] = ['NONE', 'OPEN', 'PENDING', 'APPROVED', 'REFUSED'];

export const verificationSchema = object({
  status: text,
  is_verified: bool,
  poses: array(object({ pose: text, label: text, taken: bool })),
  reason: optional(text),
}).transform((o): Verification => ({
  // A state this build does not know reads as none: the screen then offers to start.
  status: (STATUSES.includes(o.status) ? o.status : 'NONE') as VerificationStatus,
  isVerified: o.is_verified,
  poses: o.poses,
  reason: o.reason,
}));
