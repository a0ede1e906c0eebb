/*
 * Keeps every style applied, in call order, so tests can compare them.
 */
import type { SystemBars, SystemBarsStyle } from './system_bars';

export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];

  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }
}
