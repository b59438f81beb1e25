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

/**
 * From this window width on, a browser shows the tabs as a side bar beside the screens, and the
 * screens that gain from the width use it; narrower windows and phones keep the phone's layout.
 */
export const WIDE_WINDOW_MIN_WIDTH = 1024;

export function isWideWindow(windowWidth: number, os: string = Platform.OS): boolean {
  return os === 'web' && windowWidth >= WIDE_WINDOW_MIN_WIDTH;
}

/** Whether the window is wide now; follows resizes. */
export function useWideWindow(): boolean {
  return isWideWindow(useWindowDimensions().width);
}
