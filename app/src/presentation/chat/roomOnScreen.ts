import { Conts } from '../../util/conts';

// The chat rooms open in the stack, lowest first: when the top one closes, the one below it is the
// room on screen again, and a push for it must not alert.
const open: number[] = [];

/** Marks a room as on screen until the returned function is called (when it closes). */
export function showRoom(roomId: number): () => void {
  open.push(roomId);
  Conts.room_id = roomId;
  return () => {
    const at = open.lastIndexOf(roomId);
    if (at >= 0) open.splice(at, 1);
    Conts.room_id = open[open.length - 1] ?? 0;
  };
}
