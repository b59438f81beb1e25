import { Platform, useWindowDimensions } from 'react-native';

/** In a browser wider than a phone the app is a centred column of at most this width. */
export const COLUMN_MAX_WIDTH = 560;

/** The width a screen lays itself out in: the column's on the web, the window's on phones. */
export function columnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** The size screens draw in, following resizes and rotation. */
export function useLayoutSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
