// The debug log: plain text lines at two levels, never shown to the user.
export type LogLevel = 'log' | 'error';
type Sink = (level: LogLevel, line: string) => void;

const consoleSink: Sink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

export function logLine(message: string, detail?: unknown): void {
  sink('log', detail === undefined ? message : `${message} ${describe(detail)}`);
}

export function logError(message: string, detail?: unknown): void {
  sink('error', detail === undefined ? message : `${message} ${describe(detail)}`);
}

/** Tests route the log into an array to read what was written. */
export function captureLog(): { lines: { level: LogLevel; line: string }[]; restore: () => void } {
  const lines: { level: LogLevel; line: string }[] = [];
  const previous = sink;
  sink = (level, line) => lines.push({ level, line });
  return { lines, restore: () => (sink = previous) };
}
