/** Phones refresh with the pull gesture; only the browser, which has none, gets a button. */
export function RefreshButton(_props: { label: string; refreshing: boolean; onRefresh: () => void; color?: string; testID?: string }) {
  return null;
}
