/*
 * Pins the exact French wording of the discovery lists with tables of inputs and expected strings:
 * distances, bar types, head counts and error messages. Nothing is set up or shared between the
 * rows, so each one stands on its own. The distance rows gather around the points where the
 * rounding or the unit changes.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { LocationServiceDisabledError, LocationTimeoutError } from '@/platform/location';

import { LocationPermissionDeniedException } from '@/core/location_permission';
import {
  distanceLabel,
  friendsShortLabel,
  readableSearchError,
  tavliersLabel,
  tavliersShortLabel,
  typeLabel,
} from '@/features/discovery/labels';

// 1050 m gives floor(1100 / 100) = 11 tenths, so 1,1 km, while 1049 m stays at 10 tenths. 9950 m
// reads 10,0 and not 10, because the decimal is dropped by the metres given, from 10 000 on, and
// not by the rounded figure.
test.each([
  [0, 'à 0 m'],
  [999, 'à 999 m'],
  [1000, 'à 1,0 km'],
  [1049, 'à 1,0 km'],
  [1050, 'à 1,1 km'],
  // Halves go up: floating-point rounding of 1.15 would give 1,1.
  [1150, 'à 1,2 km'],
  [1250, 'à 1,3 km'],
  [9949, 'à 9,9 km'],
  [9950, 'à 10,0 km'],
  [9999, 'à 10,0 km'],
  [10_000, 'à 10 km'],
  [10_499, 'à 10 km'],
  [10_500, 'à 11 km'],
  [123_456, 'à 123 km'],
])('distanceLabel(%i) is %s', (metres, label) => {
  expect(distanceLabel(metres)).toBe(label);
});

// An unlisted type just gets its first letter raised. The toString row holds the lookup to own
// keys: a plain index would find the function that objects inherit.
test.each([
  ['bar', 'Bar'],
  ['pub', 'Pub'],
  ['nightclub', 'Boîte de nuit'],
  ['biergarten', 'Biergarten'],
  ['rooftop', 'Rooftop'],
  ['bar à vin', 'Bar à vin'],
  ['', ''],
  ['toString', 'ToString'],
])('typeLabel(%j) is %j', (type, label) => {
  expect(typeLabel(type)).toBe(label);
});

// Zero gives an empty string, which the search card leaves out of its figures.
test.each([
  [0, '', '', ''],
  [1, '1 Tavlier sur place', '1 Tavlier', '1 ami'],
  [2, '2 Tavliers sur place', '2 Tavliers', '2 amis'],
  [12, '12 Tavliers sur place', '12 Tavliers', '12 amis'],
])('counts %i', (count, long, short, friends) => {
  expect([tavliersLabel(count), tavliersShortLabel(count), friendsShortLabel(count)]).toEqual([
    long,
    short,
    friends,
  ]);
});

/**
 * Only the status varies: it alone separates the expired session from the general failure below.
 */
const httpError = (status: number) =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: {},
  });

test.each<[string, unknown, string]>([
  [
    'a refused permission',
    new LocationPermissionDeniedException(),
    'Autorise la localisation dans les paramètres pour voir les bars proches.',
  ],
  [
    'location services off',
    new LocationServiceDisabledError(),
    'Active le GPS de ton téléphone pour voir les bars proches.',
  ],
  ['an HTTP failure', httpError(500), "Quelque chose s'est mal passé."],
  ['an expired session', httpError(401), 'Session expirée.'],
  [
    'no answer',
    new AxiosError('Network Error', 'ERR_NETWORK'),
    'Impossible de joindre le serveur. Tire pour réessayer.',
  ],
  ['the position time-out', new LocationTimeoutError(5000), "Quelque chose s'est mal passé."],
  ['anything else', new Error('boom'), "Quelque chose s'est mal passé."],
])('readableSearchError of %s', (_label, error, text) => {
  expect(readableSearchError(error)).toBe(text);
});
