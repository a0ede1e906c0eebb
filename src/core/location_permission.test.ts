/*
 * Runs `ensureLocationPermission` against a fake location, with one table row per starting state
 * and user answer. Each row fixes both the outcome and the exact sequence of platform calls, so a
 * needless permission prompt fails the test even when the outcome is right.
 */
import { FakeLocation, type LocationCall } from '@/platform/location.fake';
import { LocationServiceDisabledError, type LocationPermission } from '@/platform/location';

import {
  LocationPermissionDeniedException,
  ensureLocationPermission,
} from '@/core/location_permission';

/**
 * `answer` is null where no request is expected; `calls` lists the platform calls in order.
 */
type Row = [
  label: string,
  servicesOn: boolean,
  permission: LocationPermission,
  answer: LocationPermission | null,
  outcome: 'ok' | typeof LocationServiceDisabledError | typeof LocationPermissionDeniedException,
  calls: LocationCall[],
];

const checked: LocationCall[] = ['servicesEnabled', 'checkPermission'];
/**
 * Only a plain "denied" leads to this longer sequence; "deniedForever" stops after the check.
 */
const asked: LocationCall[] = [...checked, 'requestPermission'];

describe('ensureLocationPermission', () => {
  test.each<Row>([
    ['services off', false, 'whileInUse', null, LocationServiceDisabledError, ['servicesEnabled']],
    ['denied, then granted on ask', true, 'denied', 'whileInUse', 'ok', asked],
    [
      'denied, then denied again',
      true,
      'denied',
      'denied',
      LocationPermissionDeniedException,
      asked,
    ],
    [
      'denied, then denied for good',
      true,
      'denied',
      'deniedForever',
      LocationPermissionDeniedException,
      asked,
    ],
    [
      'denied for good: no question',
      true,
      'deniedForever',
      null,
      LocationPermissionDeniedException,
      checked,
    ],
    ['while in use', true, 'whileInUse', null, 'ok', checked],
    ['always', true, 'always', null, 'ok', checked],
    ['undeterminable', true, 'unableToDetermine', null, 'ok', checked],
  ])('%s', async (_label, servicesOn, permission, answer, outcome, calls) => {
    const location = new FakeLocation();
    location.servicesOn = servicesOn;
    location.permission = permission;
    if (answer) location.answerRequestWith(answer);

    // Left unawaited so that a rejection reaches the matcher below instead of ending the test
    // here.
    const result = ensureLocationPermission(location);
    if (outcome === 'ok') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(outcome);
    // With services off the list stops at the first call, which proves the permission isn't even
    // looked up.
    expect(location.calls).toEqual(calls);
  });

  it('names the refusal in its message', () => {
    expect(new LocationPermissionDeniedException().message).toBe('Location permission denied');
  });
});
