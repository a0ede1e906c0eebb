/*
 * Pins the exact text of the directions links and of the coordinates written in them, one table
 * row per case.
 */
import { _citymapperUri, _googleMapsUri, formatCoordinate } from './go_there_links';

describe('formatCoordinate', () => {
  it.each([
    [48, '48.0'],
    [48.8534, '48.8534'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [0, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [2.3731000000000004, '2.3731000000000004'],
  ])('%p reads "%s"', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // The text must read back as the same number, so no digit may be lost: 0.0000001 gives 1e-7
    // again.
    expect(Number(text)).toBe(value);
  });
});

describe('go-there links', () => {
  // The links are built along with the table, before any test body runs; a throw there would stop
  // the whole group and not one row.
  it.each([
    [
      'Google Maps, a plain comma, no name',
      _googleMapsUri(48.8534, 2.3731, 'Les Trois Zincs'),
      'https://www.google.com/maps/dir/?api=1&destination=48.8534,2.3731',
    ],
    [
      'Google Maps with whole degrees',
      _googleMapsUri(48, -2, 'x'),
      'https://www.google.com/maps/dir/?api=1&destination=48.0,-2.0',
    ],
    [
      'Citymapper: blanks as "+", the comma encoded',
      _citymapperUri(48.8534, 2.3731, 'Les Trois Zincs'),
      'citymapper://directions?endcoord=48.8534%2C2.3731&endname=Les+Trois+Zincs',
    ],
    [
      'Citymapper: an "&" stays inside the name',
      _citymapperUri(1e-7, 2, 'Bar & Co'),
      'citymapper://directions?endcoord=0.0000001%2C2.0&endname=Bar+%26+Co',
    ],
  ])('%s', (_case, link, expected) => {
    expect(link).toBe(expected);
  });
});
