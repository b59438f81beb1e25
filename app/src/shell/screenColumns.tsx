import type { ReactElement } from 'react';
import { COLUMN_MAX_WIDTH } from '../ui/layout';
import { ScreenColumn } from '../ui/ScreenColumn';
import { readableWidth } from '../ui/theme';

/**
 * The screens a wide window draws wider than the phone's column: the main screen with its side bar,
 * the score page and the guide (laid out for the width), and the article at a readable measure.
 */
const wideScreens: Readonly<Record<string, number | 'full'>> = {
  Main: 'full',
  Score: 'full',
  Recycle: 'full',
  Article: readableWidth,
};

/** A navigator's `screenLayout`: each screen in its column. */
export function screenColumn({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <ScreenColumn width={wideScreens[route.name] ?? COLUMN_MAX_WIDTH}>{children}</ScreenColumn>;
}
