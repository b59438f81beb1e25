const databaseFailure = Symbol('databaseFailure');

/**
 * Marks an error as the database's, so that a request it ends answers 500 {"message":"dberr"}.
 * The error itself passes on unchanged: callers still read its engine code (a unique violation).
 */
export function markDatabaseFailure(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) (error as { [databaseFailure]?: true })[databaseFailure] = true;
  return error;
}

export function isDatabaseFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { [databaseFailure]?: true })[databaseFailure] === true;
}

/** Runs a database call and marks what it throws. */
export async function marked<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw markDatabaseFailure(error);
  }
}
