/**
 * The households read lately, by account, each with the version of its history it was read at
 * (`users.history_version`, moved on by every finished quiz on any instance). An entry is used only
 * while the version is still the stored one, so a reading never outlives the next quiz; it is kept
 * for `ms` of real time at most (older readings go even when nothing was finished since, so that an
 * import that rewords recorded choices is seen within it), and `maxEntries` at most, the least
 * recently used going first.
 */
export class HouseholdCache<T> {
  private readonly entries = new Map<string, { version: number; until: number; value: T }>();

  constructor(
    readonly ms: number,
    private readonly maxEntries: number,
  ) {}

  /** The value kept for the account at that version, if any. */
  get(userId: string, version: number): T | undefined {
    const entry = this.entries.get(userId);
    if (entry === undefined) return undefined;
    if (entry.version !== version || performance.now() >= entry.until) {
      this.entries.delete(userId);
      return undefined;
    }
    // Taken again: it moves to the end, the last in line to go.
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry.value;
  }

  /** Whether there is an entry for the account that may still be used, whatever its version. */
  holds(userId: string): boolean {
    const entry = this.entries.get(userId);
    return entry !== undefined && performance.now() < entry.until;
  }

  /** Puts `value` in place of the entry kept for the account at that version, for the rest of its time. */
  replace(userId: string, version: number, value: T): void {
    const entry = this.entries.get(userId);
    if (entry !== undefined && entry.version === version) entry.value = value;
  }

  set(userId: string, version: number, value: T): void {
    if (this.ms <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(userId);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(userId, { version, until: performance.now() + this.ms, value });
  }
}

/**
 * A household's reads come in a burst as the app opens (the next quiz, the review, the progress):
 * ten seconds hold such a burst, and two thousand readings of some sixty question states each take
 * a few tens of megabytes.
 */
export const householdCacheMs = 10_000;
export const householdCacheEntries = 2_000;
