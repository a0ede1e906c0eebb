// The counter's pulse: a growing count lights a border that fades in and out once.

export const pulseDurationMs = 800;

const asInteger = (text: string): number | undefined =>
  /^-?\d+$/.test(text) ? Number(text) : undefined;

/** True when both texts read as integers and the new one is greater. */
export function shouldPulse(previous: string, next: string): boolean {
  const before = asInteger(previous);
  const after = asInteger(next);
  return before !== undefined && after !== undefined && after > before;
}

/** The border's opacity at animation value `t` (0 to 1). */
export function pulseOpacity(t: number): number {
  return t <= 0.5 ? 2 * t : 2 * (1 - t);
}
