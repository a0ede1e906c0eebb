/*
 * Follows a notification from its data to the page it opens. The first tables check the plain
 * functions: the link made from a type and its ids, the payload that carries link and ambiance
 * flag through a tap, and the bar id read back from a link. The last group runs the tap handler on
 * a real container and compares its effects: pending bar ids, navigation, tab refreshes and log
 * lines.
 */
import { setLogSink } from '@/core/log';
import { tabRefreshRequestsProvider } from '@/core/tab_refresh';
import type { AppTab } from '@/core/tabs';
import {
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import {
  barIdFromDeepLink,
  decodeTapPayload,
  encodeTapPayload,
  handleNotificationTap,
  resolveDeepLink,
} from './deep_links';
import { FeedNotification } from './models';

/**
 * Only the type and the data vary; the other fields have no part in these cases.
 */
const entry = (type: string, data: Record<string, unknown>) =>
  new FeedNotification(1, type, false, '', '', data);

// An id may be a whole number or its digits as text. Where a needed id is missing or has another
// form, the link falls back to the home page, as it does for a type without a target.
describe('resolveDeepLink', () => {
  it.each([
    ['notification_level_up', { user_id: 42 }, '/profile/42'],
    ['notification_level_up', { user_id: '42' }, '/profile/42'],
    ['notification_level_up', { user_id: '' }, '/'],
    ['notification_level_up', {}, '/'],
    ['notification_friend_invitation', {}, '/friends'],
    ['notification_new_challenge', { live_id: 8 }, '/live/8'],
    ['notification_receive_challenge', { live_id: 8 }, '/'],
    ['notification_challenge_fail', {}, '/'],
    ['notification_ask_for_ambiance', { bar_id: 7 }, '/bar/7'],
    ['notification_unlocking_badge_and_title', {}, '/badges'],
    ['notification_weekly_digest', { user_id: 1 }, '/'],
    // Ids only: other text would change the path.
    ['notification_ask_for_ambiance', { bar_id: '5/cover' }, '/'],
    ['notification_receive_follow', { user_id: '3?x' }, '/'],
    ['notification_receive_follow', { user_id: 3.5 }, '/'],
    ['notification_receive_follow', { user_id: true }, '/'],
    ['notification_receive_follow', { user_id: { id: 3 } }, '/'],
  ])('%s with %j gives %s', (type, data, link) => {
    expect(resolveDeepLink(entry(type, data))).toBe(link);
  });
});

describe('tap payloads', () => {
  it.each([
    ['/friends', false],
    ['/bar/7', true],
    ['/', false],
    ['/a:b', true],
  ])('%s (ambiance %s) comes back as it went', (link, isAmbiance) => {
    // "/a:b" holds the ambiance mark inside the link, so decoding may only look for it at the
    // start.
    expect(decodeTapPayload(encodeTapPayload(link, isAmbiance))).toEqual({
      deepLink: link,
      isAmbiance,
    });
  });

  it('reads "a:" alone as an empty ambiance link', () => {
    expect(decodeTapPayload('a:')).toEqual({ deepLink: '', isAmbiance: true });
  });

  it.each([
    ['/bar/12/photos', 12],
    ['/bar/12', 12],
    ['/bars/12', undefined],
    ['x/bar/12', undefined],
    ['/bar/99999999999999999999', undefined],
    [undefined, undefined],
  ])('finds the bar of %s: %s', (link, barId) => {
    // The link must begin with "/bar/", but may go on after the id. Twenty digits are beyond what
    // a number holds exactly, so they give no id instead of a rounded one.
    expect(barIdFromDeepLink(link)).toBe(barId);
  });
});

describe('handleNotificationTap', () => {
  let h: ScreenHarness;
  let refreshed: AppTab[];
  let lines: string[];
  let restoreSink: (line: string) => void;

  // One harness serves all the cases, so beforeEach has to undo whatever the previous tap left.
  beforeAll(async () => {
    h = await startScreenHarness({ signedIn: false });
  });
  afterAll(() => h.close());
  beforeEach(() => {
    h.container.invalidate(pendingChatOpenBarIdProvider);
    h.container.invalidate(pendingShareAmbianceBarIdProvider);
    // Empties the array in place, because the harness keeps adding to this same one.
    h.moves.length = 0;
    refreshed = [];
    h.container
      .read(tabRefreshRequestsProvider)
      .bind({ refreshTab: (tab) => refreshed.push(tab), refreshAll: () => {} });
    lines = [];
    // setLogSink hands back the sink it replaces, which afterEach puts back.
    restoreSink = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(restoreSink));

  // The chat to open comes first, then the ambiance to share; the tables list their ids in this
  // order.
  const pending = () => [
    h.container.read(pendingChatOpenBarIdProvider),
    h.container.read(pendingShareAmbianceBarIdProvider),
  ];

  // A tab's link goes straight to the tab and asks for its refresh. A detail page is pushed after
  // going home, so there is a page to go back to. The ambiance flag sets both pending ids, but
  // only for a bar: "/me" with the flag leaves them null.
  it.each<[string | undefined, boolean, (number | null)[], string[], AppTab[]]>([
    ['/friends', false, [null, null], ['go /friends'], ['friends']],
    ['/me', true, [null, null], ['go /me'], ['me']],
    ['/bar/12', false, [null, null], ['go /', 'push /bar/12'], []],
    ['/bar/7', true, [7, 7], ['go /', 'push /bar/7'], []],
    ['/profile/3', false, [null, null], ['go /', 'push /profile/3'], []],
    ['/', true, [null, null], [], []],
    ['', true, [null, null], [], []],
    [undefined, false, [null, null], [], []],
  ])('%s (ambiance %s)', (link, isAmbiance, ids, navigation, tabs) => {
    handleNotificationTap(h.container, link, isAmbiance);
    expect(pending()).toEqual(ids);
    expect(h.moves).toEqual(navigation);
    expect(refreshed).toEqual(tabs);
    // No log line means the link was not refused, even where nothing opens.
    expect(lines).toEqual([]);
  });

  // Only the exact form of a known page passes: a further path, a query, a fragment, a leading
  // zero, the id 0 or another host is enough to refuse it.
  it.each([
    'https://evil.example/bar/1',
    '/bar/1/photos',
    '/bar/1?x=1',
    '/bar/01',
    '/bar/0',
    '/friends#top',
    '/settings/delete',
    '//evil.example',
    '/bar/99999999999999999999',
  ])('refuses %s: nothing opens, nothing is pending', (link) => {
    // Tapped with the ambiance flag on, so a bar id taken before the refusal would show up as
    // pending.
    handleNotificationTap(h.container, link, true);
    expect(pending()).toEqual([null, null]);
    expect(h.moves).toEqual([]);
    expect(lines).toEqual([`notifications: link refused ${link}`]);
  });
});
