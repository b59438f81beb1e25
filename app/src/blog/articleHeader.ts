import { Platform } from 'react-native';

export const fullHeaderHeight = 250;

/** The navigation kit's standard header-bar height on this platform, below the status bar. */
export function smallHeaderHeight(os: string, topInset: number): number {
  return (os === 'ios' ? 44 : 64) + topInset;
}

export function headerHeightAt(scrollY: number, smallest: number): number {
  return Math.max(smallest, Math.min(fullHeaderHeight, fullHeaderHeight - scrollY));
}

export function overlayOpacityAt(scrollY: number, smallest: number): number {
  const travel = fullHeaderHeight - smallest;
  const progress = travel <= 0 ? 1 : Math.min(1, Math.max(0, scrollY / travel));
  return 0.3 + 0.3 * progress;
}

/**
 * Whether the title section has gone under the header: its bottom edge (in content coordinates, the
 * content starting below the full header) has scrolled up past the header's lower edge.
 */
export function titleHidden(scrollY: number, titleBottom: number, smallest: number): boolean {
  return fullHeaderHeight + titleBottom - scrollY <= headerHeightAt(scrollY, smallest);
}

export const platformSmallHeader = (topInset: number) => smallHeaderHeight(Platform.OS, topInset);
