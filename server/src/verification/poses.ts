import { randomInt } from 'node:crypto';

/** The poses asked for, in pairs of opposites: a request takes one pair, in a random order. */
export const POSE_PAIRS = [
  ['thumb_up', 'thumb_down'],
  ['eyes_open', 'eyes_closed'],
  ['smiling', 'not_smiling'],
  ['look_left', 'look_right'],
] as const;

export type Pose = (typeof POSE_PAIRS)[number][number];

export const POSE_LABELS: Record<Pose, string> = {
  thumb_up: 'ชูนิ้วโป้งขึ้น',
  thumb_down: 'คว่ำนิ้วโป้งลง',
  eyes_open: 'ลืมตา',
  eyes_closed: 'หลับตา',
  smiling: 'ยิ้ม',
  not_smiling: 'ไม่ยิ้ม',
  look_left: 'หันหน้าไปทางซ้าย',
  look_right: 'หันหน้าไปทางขวา',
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
