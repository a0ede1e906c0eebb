// Links of the go-there sheet. Coordinates are written as the shortest decimal
// that reads back as the same number, with at least one decimal and no exponent.

export function formatCoordinate(value: number): string {
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  let plain = text;
  if (exp) {
    const [, sign, lead, frac = '', power] = exp;
    const digits = lead + frac;
    const point = 1 + Number(power);
    if (point <= 0) plain = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) plain = sign + digits + '0'.repeat(point - digits.length);
    else plain = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return plain.includes('.') ? plain : `${plain}.0`;
}

const coordPair = (latitude: number, longitude: number) =>
  `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;

/** Google Maps directions on the web; the comma stays plain. The name is not used. */
export function _googleMapsUri(latitude: number, longitude: number, _barName: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordPair(latitude, longitude)}`;
}

export const citymapperProbe = 'citymapper://';

/** Directions in the Citymapper app, encoded as query parameters. */
export function _citymapperUri(latitude: number, longitude: number, barName: string): string {
  const query = new URLSearchParams([
    ['endcoord', coordPair(latitude, longitude)],
    ['endname', barName],
  ]);
  return `${citymapperProbe}directions?${query.toString()}`;
}
