/*
 * Builds the chat's icons as components from single SVG paths, each filled with one colour and
 * scaled from the same grid.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '../icons';

// Material Design glyph paths (24 × 24 grid).
function glyph(d: string) {
  // Call the factory at module level, as below. Calling it during a render would yield a new
  // component type each time, and React would remount the icon instead of updating it.
  return function Glyph({ size = 24, color = '#000000' }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

export const IconClose = glyph(
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
export const IconSend = glyph('M2.01 21L23 12 2.01 3 2 10l15 2-15 2z');
export const IconCamera = glyph(
  'M12 15.2a3.2 3.2 0 100-6.4 3.2 3.2 0 000 6.4zM9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
export const IconMoreVert = glyph(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);
