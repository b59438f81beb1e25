import type { ReactNode } from 'react';

// In the browser the query cache comes with the signed-in screens' script (see screens.web.tsx), so
// that the first screen does not wait for it: the app's root is only its children.
export function ServerStateRoot({ children }: { children: ReactNode }) {
  return children;
}
