import type { Badge } from '@sortivo/protocol';

/** Badges earned that this device has not celebrated yet, in the order the server lists them. */
export function badgesToCelebrate(badges: readonly Badge[], celebrated: readonly string[]): Badge[] {
  const done = new Set(celebrated);
  return badges.filter((badge) => badge.earned && !done.has(badge.category));
}

/** The stored list of celebrated categories; anything unreadable counts as none. */
export function parseCelebrated(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function withCelebrated(celebrated: readonly string[], badges: readonly Badge[]): string[] {
  return [...new Set([...celebrated, ...badges.map((badge) => badge.category)])];
}
