import { randomInt } from 'node:crypto';
import { DEFAULT_LANGUAGE, say, type Language, type MessageKey } from '../locales/messages.js';

/** The poses asked for, in pairs of opposites: a request takes one pair, in a random order. */
export const POSE_PAIRS = [
  ['thumb_up', 'thumb_down'],
  ['eyes_open', 'eyes_closed'],
  ['smiling', 'not_smiling'],
  ['look_left', 'look_right'],
] as const;

export type Pose = (typeof POSE_PAIRS)[number][number];

const POSE_KEYS: Record<Pose, MessageKey> = {
  thumb_up: 'verification.pose.thumb_up',
  thumb_down: 'verification.pose.thumb_down',
  eyes_open: 'verification.pose.eyes_open',
  eyes_closed: 'verification.pose.eyes_closed',
  smiling: 'verification.pose.smiling',
  not_smiling: 'verification.pose.not_smiling',
  look_left: 'verification.pose.look_left',
  look_right: 'verification.pose.look_right',
};

/** Each pose's Thai label. */
export const POSE_LABELS = Object.fromEntries(
  Object.entries(POSE_KEYS).map(([pose, key]) => [pose, say(DEFAULT_LANGUAGE, key)]),
) as Record<Pose, string>;

/**
 * The server's draw; nothing the client sends takes part in it. A new try after a refusal gets
 * another pair than the request before, so that none of its selfies fits again.
 */
export function drawPoses(before?: string): [Pose, Pose] {
  const pairs = POSE_PAIRS.filter((p) => !(p as readonly string[]).includes(before ?? ''));
  const pair = pairs[randomInt(pairs.length)] as readonly [Pose, Pose];
  return randomInt(2) === 0 ? [pair[0], pair[1]] : [pair[1], pair[0]];
}

/** A pose's label in the reader's language; a pose no longer drawn reads as its name. */
export const poseLabel = (pose: string, language: Language = DEFAULT_LANGUAGE): string => {
  const key = POSE_KEYS[pose as Pose] as MessageKey | undefined;
  return key ? say(language, key) : pose;
};
