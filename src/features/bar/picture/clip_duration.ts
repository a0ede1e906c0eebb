/** A clip's length as "m:ss"; minutes never turn into hours. */
export function formatClipDuration(ms: number): string {
  // Halves away from zero, as the length is never negative in practice.
  const seconds = Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = Math.abs(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
