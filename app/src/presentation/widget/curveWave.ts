/** Easing that rises and falls once over the cycle (0 → 1 → 0), never quite reaching 0. */
export function CurveWave(t: number): number {
  if (t <= 0 || t >= 1) return 0.01;
  return Math.sin(t * Math.PI);
}
