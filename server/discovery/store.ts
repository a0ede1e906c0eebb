import type { LatLng } from '../../src/platform/location';
import type { Bar, BarStore } from '../bars/store';
import type { FriendStore } from '../friends/store';
import { distanceToBarM } from '../geo';
import { holdsFolded } from '../text_match';

/** A bar as a discovery list shows it to one caller. */
export interface DiscoveryRow {
  bar: Bar;
  /** Whole metres from the caller's position, when it was given. */
  distanceM?: number;
  userNumber: number;
  /** The caller's friends among the Tavliers. */
  friendNumber: number;
}

const byDistance = (a: DiscoveryRow, b: DiscoveryRow) =>
  (a.distanceM ?? 0) - (b.distanceM ?? 0) || a.bar.id - b.bar.id;

/** The discovery lists, read from the bars and the friendships; it keeps no state of its own. */
export class DiscoveryStore {
  constructor(
    private readonly _bars: BarStore,
    private readonly _friends: FriendStore,
  ) {}

  /** Every bar, nearest first: no radius, so a browser anywhere gets a list. */
  nearby(callerId: number, point: LatLng): DiscoveryRow[] {
    return this._rows(callerId, point).sort(byDistance);
  }

  /** Bars with Tavliers, most first. */
  withTavliers(callerId: number, point: LatLng): DiscoveryRow[] {
    return this._rows(callerId, point)
      .filter((row) => row.userNumber > 0)
      .sort((a, b) => b.userNumber - a.userNumber || byDistance(a, b));
  }

  /** Bars with the caller's friends, most first. */
  withFriends(callerId: number, point: LatLng): DiscoveryRow[] {
    return this._rows(callerId, point)
      .filter((row) => row.friendNumber > 0)
      .sort((a, b) => b.friendNumber - a.friendNumber || byDistance(a, b));
  }

  /** Bars whose name or address holds the text: nearest first with a position, else by name. */
  matching(callerId: number, text: string, point?: LatLng): DiscoveryRow[] {
    const rows = this._rows(callerId, point).filter(
      ({ bar }) => holdsFolded(bar.establishment_name, text) || holdsFolded(bar.address, text),
    );
    return point
      ? rows.sort(byDistance)
      : rows.sort((a, b) => a.bar.establishment_name.localeCompare(b.bar.establishment_name, 'fr'));
  }

  private _rows(callerId: number, point: LatLng | undefined): DiscoveryRow[] {
    const friendIds = new Set(this._friends.friendIdsOf(callerId));
    return this._bars.all().map((bar) => {
      const present = this._bars.occupants(bar.id);
      return {
        bar,
        distanceM: point && Math.round(distanceToBarM(point, bar)),
        userNumber: present.length,
        friendNumber: present.filter((user) => friendIds.has(user.id)).length,
      };
    });
  }
}

declare module '../context' {
  interface Stores {
    discovery: DiscoveryStore;
  }
}
