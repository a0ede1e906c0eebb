import { useId } from 'react';
import Svg, { Circle, Defs, FeGaussianBlur, Filter } from 'react-native-svg';

export interface GlowProps {
  /** The circle the glow surrounds; the glow is centred on the box it is placed in. */
  diameter: number;
  color: string;
  opacity: number;
  /** Blur radius, in logical pixels. */
  blur: number;
  /** How far the glow's edge lies outside the circle before the blur. */
  spread?: number;
}

/** How far a blur of `blur` reaches past its shape's edge, near enough. */
const reachOf = (blur: number, spread: number) => Math.ceil(spread + 1.5 * blur);

/**
 * A blurred halo behind a circle: the medallion's, the spotlight card's, the pulse dot's.
 * Drawn on a canvas larger than the circle by the blur's reach, so the blur is never cut.
 */
export function Glow({ diameter, color, opacity, blur, spread = 0 }: GlowProps) {
  // One id per halo: on the web every inline SVG shares the page's ids.
  const filterId = `glow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const pad = reachOf(blur, spread);
  const canvas = diameter + 2 * pad;
  return (
    <Svg
      pointerEvents="none"
      width={canvas}
      height={canvas}
      style={{ position: 'absolute', left: -pad, top: -pad }}
      testID="glow"
    >
      <Defs>
        <Filter
          id={filterId}
          x={0}
          y={0}
          width={canvas}
          height={canvas}
          filterUnits="userSpaceOnUse"
        >
          <FeGaussianBlur stdDeviation={blur / 2} />
        </Filter>
      </Defs>
      <Circle
        cx={canvas / 2}
        cy={canvas / 2}
        r={diameter / 2 + spread}
        fill={color}
        fillOpacity={opacity}
        filter={`url(#${filterId})`}
      />
    </Svg>
  );
}
