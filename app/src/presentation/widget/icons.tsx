/*
 * Turns SVG path strings into icon components and defines the props that the other icon sets here
 * also use. Each icon is made once, when the module loads, and takes its size and colour at render
 * time.
 */
import Svg, { Path } from 'react-native-svg';
import { colors } from '../ui/theme';

/**
 * Both props are optional, and each icon factory fills in its own defaults, so a new required prop
 * would affect the feed and chat icons as well.
 */
export interface IconProps {
  size?: number;
  color?: string;
}

// Material Design glyph paths (24 × 24 grid).
function icon(d: string) {
  // One size serves as width and height, so an icon is always square and the path keeps its
  // proportions.
  return function Icon({ size = 24, color = colors.black }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

export const IconArrowBack = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
/**
 * The triangle has its corners at (7, 10), (12, 15) and (17, 10), so it fills less than half of
 * the grid's width and looks small for the size it is given.
 */
export const IconArrowDropDown = icon('M7 10l5 5 5-5z');
export const IconHome = icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
export const IconRecommend = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm6 9.8c0 .4-.1.7-.2 1.1l-2.2 5c-.3.6-.9 1.1-1.6 1.1H9c-1.1 0-2-.9-2-2v-5c0-.6.2-1.1.6-1.4L12.6 6l.8.8c.2.2.3.5.3.8v.2L13 11h4c.6 0 1 .4 1 1v-.2z',
);
export const IconChat = icon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
);
export const IconNotes = icon('M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z');
export const IconPerson = icon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);

export const IconClose = icon(
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
export const IconSend = icon('M2.01 21L23 12 2.01 3 2 10l15 2-15 2z');
export const IconCamera = icon(
  'M12 15.2a3.2 3.2 0 100-6.4 3.2 3.2 0 000 6.4zM9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
/**
 * Three circles of radius 2, centred on x 12 at y 6, 12 and 18, each reached by a move relative to
 * the start of the one before.
 */
export const IconMoreVert = icon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);
