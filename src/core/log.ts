// Debug lines with a lower-case prefix. Errors are logged by kind, message and
// HTTP status only: request configs, headers and bodies carry tokens.
type Sink = (line: string) => void;

const quietByDefault = process.env.NODE_ENV === 'test' || process.env.NODE_ENV === 'production';
let sink: Sink = quietByDefault ? () => {} : (line) => console.log(line);

/** Replaces where lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

export function logDebug(prefix: string, message: string): void {
  sink(`${prefix}${message}`);
}

/** "Kind: message (status N)" without anything that could carry a secret. */
export function describeErrorForLog(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { response?: { status?: unknown } }).response?.status;
    const kind = error.name || 'Error';
    return typeof status === 'number'
      ? `${kind}: ${error.message} (status ${status})`
      : `${kind}: ${error.message}`;
  }
  return String(error);
}

/** The stack frames of an error, without its first line (which names the error and its message). */
export function describeStackForLog(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack === undefined) return '(no stack)';
  return stack
    .split('\n')
    .filter((line) => /^\s+at\s/.test(line))
    .join('\n');
}

/** "Kind: message", a line break, then the frames. */
export function describeErrorWithStackForLog(error: unknown): string {
  return `${describeErrorForLog(error)}\n${describeStackForLog(error)}`;
}
