/** Where the core tells what it did and what went wrong; the server passes its logger, a command line its own. */
export interface Log {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export const quietLog: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };
