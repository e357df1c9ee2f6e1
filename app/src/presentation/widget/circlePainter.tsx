import Svg, { Circle } from 'react-native-svg';

import { cssColor } from '../../util/color';

export interface Ring {
  radius: number;
  opacity: number;
}

/**
 * The four rings at time t (0..1) of an area `width` wide: for n = 3, 2, 1, 0, x = n + t,
 * radius √((w/2)² · x / 4), opacity 1 − x/4 clamped to 0..1. Each ring grows outwards and fades.
 */
export function rings(t: number, width: number): Ring[] {
  const result: Ring[] = [];
  for (let n = 3; n >= 0; n--) {
    const x = n + t;
    result.push({
      radius: Math.sqrt(((width / 2) * (width / 2) * x) / 4),
      opacity: Math.min(1, Math.max(0, 1 - x / 4)),
    });
  }
  return result;
}

export interface CirclePainterProps {
  t: number;
  width: number;
  height: number;
  /** ARGB */
  color: number;
}

/** Paints the ripple rings, centred, over the whole area given. */
export function CirclePainter({ t, width, height, color }: CirclePainterProps) {
  const fill = cssColor((color | 0xff000000) >>> 0);
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {rings(t, width).map((ring, index) => (
        <Circle
          key={index}
          cx={width / 2}
          cy={height / 2}
          r={ring.radius}
          fill={fill}
          fillOpacity={ring.opacity}
        />
      ))}
    </Svg>
  );
}
