import { randomInt } from 'node:crypto';
import { recorded } from '../locales/messages.js';

/** The poses asked for, in pairs of opposites: a request takes one pair, in a random order. */
export const POSE_PAIRS = [
  ['thumb_up', 'thumb_down'],
  ['eyes_open', 'eyes_closed'],
  ['smiling', 'not_smiling'],
  ['look_left', 'look_right'],
] as const;

export type Pose = (typeof POSE_PAIRS)[number][number];

export const POSE_LABELS: Record<Pose, string> = {
  thumb_up: recorded('records.pose.thumb_up'),
  thumb_down: recorded('records.pose.thumb_down'),
  eyes_open: recorded('records.pose.eyes_open'),
  eyes_closed: recorded('records.pose.eyes_closed'),
  smiling: recorded('records.pose.smiling'),
  not_smiling: recorded('records.pose.not_smiling'),
  look_left: recorded('records.pose.look_left'),
  look_right: recorded('records.pose.look_right'),
};

/**
 * The server's draw; nothing the client sends takes part in it. A new try after a refusal gets
 * another pair than the request before, so that none of its selfies fits again.
 */
export function drawPoses(before?: string): [Pose, Pose] {
  const pairs = POSE_PAIRS.filter((p) => !(p as readonly string[]).includes(before ?? ''));
  const pair = pairs[randomInt(pairs.length)] as readonly [Pose, Pose];
  return randomInt(2) === 0 ? [pair[0], pair[1]] : [pair[1], pair[0]];
}

export const poseLabel = (pose: string): string => POSE_LABELS[pose as Pose] ?? pose;
