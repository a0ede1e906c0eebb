// Request paths are fixed pieces with ids between them: nothing from outside
// can add a segment, a query or a traversal to a path.

/** The id in decimal; throws before any request when it is not a positive safe integer. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) {
    throw new RangeError(`Not a valid id: ${String(id)}`);
  }
  return String(id);
}

/** A path from fixed pieces and ids: apiPath`/bar/${barId}/picture/${pictureId}`. */
export function apiPath(pieces: TemplateStringsArray, ...ids: number[]): string {
  return pieces.reduce((path, piece, i) => path + idSegment(ids[i - 1]) + piece);
}
