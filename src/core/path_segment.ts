/**
 * A value from the server as one segment of a request path. "." and ".." are
 * refused: URL parsing would fold them into the parent path, another endpoint.
 */
export function pathSegment(value: string): string {
  if (isDotSegment(value)) {
    throw new RangeError(`"${value}" cannot be a path segment`);
  }
  return encodeURIComponent(value);
}

/** "." or "..": a path segment that URL parsing folds away. */
export function isDotSegment(value: string): boolean {
  return value === '.' || value === '..';
}
