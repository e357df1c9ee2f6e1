/*
 * Builds the icons of the feed and search screens, each a component around one SVG path. Size and
 * colour come from the caller, with defaults for both, so an icon can be used without props.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '../ui/theme';
import type { IconProps } from './icons';

// Material Design glyph paths (24 × 24 grid) used by the feed and search screens.
function icon(d: string) {
  // The viewBox stays 24 × 24 whatever the size, so the path is scaled and never cropped: at size
  // 18, as on the listing card, each grid unit is drawn 0.75 wide.
  return function Icon({ size = 24, color = colors.black }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

export const IconFilter = icon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);
export const IconNearMe = icon('M21 3L3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z');
export const IconFavorite = icon(
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
);
export const IconTimer = icon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
/**
 * The second part of the path runs from x 4 to 20 and y 8 to 21, in the opposite direction to the
 * outline. Under SVG's default nonzero fill rule it is therefore left open as the page of the
 * calendar.
 */
export const IconCalendar = icon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
);
export const IconSearch = icon(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);
/**
 * The hole in the pin works the same way: a reversed circle of radius 2.5 around (12, 9), which
 * shows whatever lies behind the icon.
 */
export const IconPlace = icon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
);
