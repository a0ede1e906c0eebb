/*
 * Checks which tab a location selects: query and fragment are ignored, and the remaining path must
 * match a tab's path exactly, case and trailing slash included.
 */
import { AppTab, tabForLocation } from '@/core/tabs';

describe('tabForLocation', () => {
  test.each([
    ['/', AppTab.discover],
    ['/live', AppTab.live],
    ['/live?tab=amis', AppTab.live],
    ['/friends', AppTab.friends],
    ['/me', AppTab.me],
    ['/me#top', AppTab.me],
    ['/bar/12', undefined],
    ['/friends/invite', undefined],
    ['/live/', undefined],
    ['/Live', undefined],
    ['', undefined],
  ])('%j gives %s', (location, tab) => {
    expect(tabForLocation(location)).toBe(tab);
  });
});
