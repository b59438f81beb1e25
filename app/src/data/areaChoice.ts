import { createOverlayStore } from '../lib/overlayStore';
import { logError } from '../lib/debugLog';
import { UserKeys, UserStore } from './userStore';

/** The area whose rules the app shows: its id and name, or null for the general rules. */
export type AreaChoice = { id: string; name: string } | null;

/** Undefined until the device's copy has been read. */
const store = createOverlayStore<AreaChoice | undefined>(undefined);
let reading: Promise<AreaChoice> | undefined;

/** Reads the kept text: `{"id", "name"}` JSON, "" or nothing for none; anything else counts as none. */
export function parseAreaChoice(text: string | null): AreaChoice {
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && 'id' in value && 'name' in value) {
      const { id, name } = value as { id: unknown; name: unknown };
      if (typeof id === 'string' && id !== '' && typeof name === 'string') return { id, name };
    }
  } catch {
    // An unreadable copy is no choice: the general rules show until the user picks again.
  }
  return null;
}

/** The kept choice, read from the device once; later calls get what is held in memory. */
export function readAreaChoice(): Promise<AreaChoice> {
  const held = store.get();
  if (held !== undefined) return Promise.resolve(held);
  reading ??= UserStore.read(UserKeys.area)
    .then(parseAreaChoice, (error: unknown) => {
      logError('reading the area failed', error);
      return null;
    })
    .then((choice) => {
      if (store.get() === undefined) store.set(choice);
      return store.get() ?? null;
    });
  return reading;
}

/** Holds the choice at once and writes it to the device. */
export function keepAreaChoice(choice: AreaChoice): void {
  store.set(choice);
  void UserStore.write(UserKeys.area, choice === null ? '' : JSON.stringify(choice)).catch((error: unknown) =>
    logError('error saving the area', error),
  );
}

/**
 * The area an account record names (`""` for none; absent from older servers, which keeps what the
 * device holds). A name the device already holds for that id stays; the guide's answer names a new one.
 */
export async function keepAreaOfRecord(area: string | undefined): Promise<void> {
  if (area === undefined) return;
  const held = await readAreaChoice();
  if (area === '') keepAreaChoice(null);
  else if (held?.id !== area) keepAreaChoice({ id: area, name: '' });
}

/**
 * The server knows no area of this id (an import removed it): the device drops it, and what follows the
 * area is asked for again under the general rules.
 */
export function forgetGoneArea(id: string): void {
  if (store.get()?.id === id) keepAreaChoice(null);
}

/** The device's copy was emptied (a logout): the next reader reads it again, after the emptying. */
export function forgetAreaChoice(): void {
  reading = undefined;
  store.set(undefined);
}

/** The choice, redrawn when it changes; undefined while it is being read. */
export function useAreaChoice(): AreaChoice | undefined {
  const choice = store.useValue();
  if (choice === undefined) void readAreaChoice();
  return choice;
}

/** The area id the requests and query keys carry: "" for none, undefined while it is being read. */
export function useAreaId(): string | undefined {
  const choice = useAreaChoice();
  return choice === undefined ? undefined : (choice?.id ?? '');
}
