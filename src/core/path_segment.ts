/**
 * A value from the server as one segment of a request path. "." and ".." are
 * refused: URL parsing would fold them into the parent path, another endpoint.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new RangeError(`"${value}" cannot be a path segment`);
  }
  return encodeURIComponent(value);
}
