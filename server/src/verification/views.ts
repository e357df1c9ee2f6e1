/*
 * Shapes verification rows into replies: the user's own state, a line of the moderators' queue and
 * a selfie with its picture. They share the pose labels, which follow the reader's language. No
 * database is touched here, so the caller supplies the taken poses, the verified flag and the
 * user's name.
 */
import type { VerificationRecord } from 'vorla-contract';
import { poseLabel } from './poses.js';
import { DEFAULT_LANGUAGE, type Language } from '../locales/messages.js';
import type { VerificationRequest } from './repository.js';

/** The user's own view of their newest request. */
export function verificationView(
  request: VerificationRequest | undefined,
  taken: Set<string>,
  verified: boolean,
  language: Language = DEFAULT_LANGUAGE,
): VerificationRecord {
  if (!request) return { status: 'NONE', is_verified: verified, poses: [], reason: null };
  // The reason is passed on for a refusal and is null otherwise, so the user does not see the text
  // stored with an approval.
  return {
    status: request.status as VerificationRecord['status'],
    is_verified: verified,
    poses: [request.pose_1, request.pose_2].map((pose) => ({
      pose,
      label: poseLabel(pose, language),
      taken: taken.has(pose),
    })),
    reason: request.status === 'REFUSED' ? request.reason : null,
  };
}

/** A row of the console's queue. */
export function queueRow(
  request: VerificationRequest,
  userName: string | null,
  language: Language = DEFAULT_LANGUAGE,
) {
  return {
    id: request.id,
    user_id: request.user_id,
    user_name: userName,
    poses: [request.pose_1, request.pose_2].map((pose) => poseLabel(pose, language)),
    submitted_at: request.submitted_at,
  };
}

/** A selfie for the console: only ever inside a moderator's reply, never under a public address. */
export function selfieView(
  selfie: { id: number; pose: string; data: Buffer; created_at: string },
  language: Language = DEFAULT_LANGUAGE,
) {
  // The picture travels inside the reply as base64, which makes it about a third larger than the
  // stored JPEG.
  return {
    id: selfie.id,
    pose: selfie.pose,
    label: poseLabel(selfie.pose, language),
    url: `data:image/jpeg;base64,${Buffer.from(selfie.data).toString('base64')}`,
    created_at: selfie.created_at,
  };
}
