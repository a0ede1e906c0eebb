// Cubic Bézier timing curves, for animation values computed outside the animation library.

/** The curve through (0,0), (x1,y1), (x2,y2), (1,1): progress in 0..1 to eased value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from the identity, then bisection where the slope is flat.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - x;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let [lo, hi] = [0, 1];
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = at(x1, x2, s);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
/** Overshoots a little before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
