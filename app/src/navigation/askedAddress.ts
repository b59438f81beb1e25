/**
 * The address a signed-out visitor asked for (a shared article), kept for this visit in memory only:
 * logging in goes back to it instead of the main screen's first tab.
 */
let asked: string | null = null;

export function rememberAskedAddress(path: string): void {
  asked = path;
}

/** The address asked for, once: a second log-in in the same visit goes to the main screen as usual. */
export function takeAskedAddress(): string | null {
  const path = asked;
  asked = null;
  return path;
}
