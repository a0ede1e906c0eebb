// Colours by role and the component settings of the dark theme.
const argb = (value: number): string => {
  // The top byte is the alpha: 0x66ffffff gives 0x66 here.
  const a = (value >>> 24) & 0xff;
  // The padding keeps leading zeros, without which a colour with a small red byte would have fewer
  // than six digits.
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  // Alpha moves from the front to the end: 0x66ffffff becomes "#ffffff66", while the opaque
  // 0xff141313 becomes plain "#141313".
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
};

/**
 * `divider` is the one translucent entry; the others are in the seven-character form that
 * withOpacity expects.
 */
export const colors = {
  background: argb(0xff141313),
  surfaceRaised: argb(0xff282526),
  fieldFill: argb(0xff1e1c1d),
  textBright: argb(0xfff0efef),
  textDim: argb(0xffc1bebf),
  locked: argb(0xff51494c),
  primary: argb(0xffff1e61),
  onPrimary: '#ffffff',
  gold: argb(0xfffaaf3b),
  error: argb(0xffff5a5a),
  onError: '#ffffff',
  outline: argb(0xff3d3839),
  divider: argb(0x66ffffff),
  secondary: argb(0xfff0efef),
  onSecondary: argb(0xff141313),
} as const;

/** An opaque "#rrggbb" colour at `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  // Clamping first keeps the result within 0 to 255, so two hex digits suffice: 0.5 gives 127.5,
  // rounded to 128, written "80".
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Cutting to seven characters replaces an alpha already present instead of multiplying it.
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

export interface TavlioTheme {
  readonly dark: true;
  readonly fontFamily: string;
  readonly colors: typeof colors;
  readonly filledButton: {
    background: string;
    text: string;
    radius: number;
    minHeight: number;
    fontSize: number;
    fontWeight: '500';
  };
  readonly outlinedButton: {
    background: string;
    text: string;
    radius: number;
    minHeight: number;
    fontSize: number;
    fontWeight: '500';
  };
  readonly textButton: { text: string; fontSize: number; fontWeight: '500' };
  readonly textField: {
    fill: string;
    label: string;
    labelSize: number;
    topRadius: number;
    border: { normal: [string, number]; focused: [string, number]; error: [string, number] };
  };
  readonly dividerLine: { color: string; thickness: number };
}

/**
 * The declared return type lets the '500' literals check without `as const`. Each call builds new
 * component settings but shares the one `colors` object.
 */
export function buildTavlioTheme(): TavlioTheme {
  return {
    dark: true,
    fontFamily: 'Roboto',
    colors,
    filledButton: {
      background: colors.primary,
      text: '#ffffff',
      radius: 100,
      minHeight: 44,
      fontSize: 16,
      fontWeight: '500',
    },
    outlinedButton: {
      background: colors.textBright,
      text: colors.background,
      radius: 100,
      minHeight: 44,
      fontSize: 16,
      fontWeight: '500',
    },
    textButton: { text: colors.textBright, fontSize: 14, fontWeight: '500' },
    textField: {
      fill: colors.fieldFill,
      label: colors.textDim,
      labelSize: 13,
      topRadius: 4,
      border: {
        normal: [colors.textDim, 1],
        focused: [colors.primary, 2],
        error: [colors.error, 2],
      },
    },
    dividerLine: { color: colors.divider, thickness: 1 },
  };
}

/**
 * Built once when the module loads, so importers share the same object.
 */
export const theme = buildTavlioTheme();
