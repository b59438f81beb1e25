import { isDeepStrictEqual } from 'node:util';

type Entry = Record<string, unknown>;

export type EntryRefusal = { kind: 'stale'; current: Entry | null } | { kind: 'missing' } | { kind: 'invalid' };

export interface EntryChange {
  list: string;
  id: string;
  before: Entry | null;
  after: Entry | null;
}

/** Files the console shows and edits as text; anything else (pictures) travels as base64. */
export function isTextFile(path: string): boolean {
  return /\.(json|md|txt|csv)$/i.test(path);
}

function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Changes one entry of a list in a JSON document, if the entry is still what the editor read: the
 * other entries, and edits others made to them meanwhile, stay as they are. Answers the document's
 * new bytes, or why it was not changed.
 */
export function changeEntry(file: Buffer | undefined, change: EntryChange): { data: Buffer } | { refused: EntryRefusal } {
  if (file === undefined) return { refused: { kind: 'missing' } };
  let document: unknown;
  try {
    document = JSON.parse(file.toString('utf8'));
  } catch {
    return { refused: { kind: 'invalid' } };
  }
  if (!isRecord(document)) return { refused: { kind: 'invalid' } };
  const list = document[change.list];
  if (!Array.isArray(list)) return { refused: { kind: 'missing' } };
  const index = list.findIndex((entry) => isRecord(entry) && entry.id === change.id);
  const current = index === -1 ? null : (list[index] as Entry);
  if (!isDeepStrictEqual(current, change.before)) return { refused: { kind: 'stale', current } };
  if (change.after !== null && change.after.id !== change.id) return { refused: { kind: 'invalid' } };
  const next = [...list];
  if (change.after === null) next.splice(index, 1);
  else if (index === -1) next.push(change.after);
  else next[index] = change.after;
  return { data: Buffer.from(`${JSON.stringify({ ...document, [change.list]: next }, null, 2)}\n`, 'utf8') };
}

/**
 * The areas whose entries differ between two states of an area catalog (null: something besides
 * the entries changed, or a state cannot be read, which counts as the default content).
 */
export function catalogChanges(before: Buffer | undefined, after: Buffer | undefined): (string | null)[] {
  const read = (data: Buffer | undefined): Entry | undefined => {
    if (data === undefined) return { areas: [] };
    try {
      const parsed: unknown = JSON.parse(data.toString('utf8'));
      return isRecord(parsed) && Array.isArray(parsed.areas) ? parsed : undefined;
    } catch {
      return undefined;
    }
  };
  const [old, next] = [read(before), read(after)];
  if (old === undefined || next === undefined) return [null];
  const { areas: oldAreas, ...oldRest } = old;
  const { areas: nextAreas, ...nextRest } = next;
  const byId = (list: unknown) => new Map((list as unknown[]).filter(isRecord).map((entry) => [String(entry.id), entry]));
  const [was, is] = [byId(oldAreas), byId(nextAreas)];
  const changed: (string | null)[] = [...new Set([...was.keys(), ...is.keys()])].filter((id) => !isDeepStrictEqual(was.get(id), is.get(id)));
  if (!isDeepStrictEqual(oldRest, nextRest)) changed.push(null);
  return changed;
}
