/*
 * Turns SVG path strings into icon components that share one shape of props. A factory takes the
 * path data and returns a component drawing it as a single filled shape. It is called once per
 * icon when the module loads, not during a render, so each icon stays the same component type and
 * React never remounts it for that reason.
 */
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../ui/theme';

export interface AccountIconProps {
  /**
   * Side of the square in layout units, used for both width and height; 24 when left out.
   */
  size?: number;
  /**
   * Fills the whole glyph, so an icon has one colour; black when left out.
   */
  color?: string;
}

// Material Design glyph paths (24 × 24 grid).
function icon(d: string) {
  // The view box stays at 24 units whatever the size, so the path scales with it: at size 48 each
  // path unit covers 2 layout units. A path drawn for another grid would come out cropped or too
  // small.
  return function AccountIcon({ size = 24, color = colors.black }: AccountIconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

/**
 * Two bars, each 2 units thick and running from 5 to 19, cross at the centre, 12,12.
 */
export const IconAdd = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
export const IconImage = icon(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
export const IconPhotoLibrary = icon(
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
);
export const IconLogin = icon(
  'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
);
export const IconPersonEdit = icon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
export const IconMail = icon(
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
);
export const IconDescription = icon(
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);
/**
 * A lower-case `m` that opens a path counts as absolute, so this one starts at 17,7.
 */
export const IconLogout = icon(
  'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z',
);
export const IconCode = icon(
  'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z',
);
/**
 * Points right, with its tip at 16,12. The licence list turns it a quarter to mark an open row, so
 * a new drawing must keep this direction.
 */
export const IconChevronRight = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
export const IconFavorite = icon(
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
);
export const IconTimer = icon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
export const IconHeight = icon('M13 6.99h3L12 3 8 6.99h3v10.02H8L12 21l4-3.99h-3z');
export const IconWeight = icon(
  'M12 3a4 4 0 0 0-4 4c0 .73.19 1.41.54 2H5.5L3 21h18L18.5 9h-3.04c.35-.59.54-1.27.54-2a4 4 0 0 0-4-4zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
);
export const IconBlock = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
);
export const IconShield = icon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
/**
 * The outer outline is the same as in `IconShield`; just the inner shape differs, so change both
 * outlines together.
 */
export const IconVerifiedUser = icon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
);
/**
 * The arrow's tip ends at y 16 and the tray starts at 18, leaving a gap of 2 units.
 */
export const IconDownload = icon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const IconDeleteForever = icon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
);
