// What a feature hands the shell, and where each piece goes. A feature names
// the slot of each provider it contributes; the shell puts them in slot order,
// so a feature that moves in later lands at its place in every list.
import type { SecureKv } from '@/platform/secure_kv';

import type { AppConfig } from '@/core/app_config';
import type { AnyProvider, Invalidatable, Listenable, Override } from '@/core/providers';
import type { AppTab } from '@/core/tabs';

/** The full refresh, in this order. */
export const fullRefreshOrder = [
  'feedProvider',
  'unreadCountProvider',
  'pendingIncomingFriendsProvider',
  'pendingOutgoingFriendsProvider',
  'myFriendsProvider',
  'myUserProvider',
  'publicUserProvider',
  'profileFriendshipProvider',
  'achievementCatalogProvider',
  'myPerksProvider',
  'userChallengesProvider',
  'barLocationProvider',
  'barUsersProvider',
  'barPicturesProvider',
  'barLivesProvider',
] as const;

/** Each tab's refresh, in this order. */
export const tabRefreshOrder = {
  discover: ['positionProvider', 'pagedSearchProvider', 'liveRailProvider'],
  live: ['pagedLiveWallProvider'],
  friends: [
    'pendingIncomingFriendsProvider',
    'pendingOutgoingFriendsProvider',
    'myFriendsProvider',
  ],
  me: ['myUserProvider', 'publicUserProvider', 'userChallengesProvider'],
} as const satisfies Record<AppTab, readonly string[]>;

/** Reloaded on every return to the foreground, in this order. */
export const everyResumeOrder = ['unreadCountProvider', 'feedProvider'] as const;

/** Kept alive by the root view, watched in this order. */
export const bootstrapOrder = [
  'sessionPersistenceProvider',
  'barEntryBootstrapProvider',
  'barEntryDiagnosticsBootstrapProvider',
  'notificationsBootstrapProvider',
  'pushBootstrapProvider',
  'userNotificationBootstrapProvider',
  'appResumeRefreshBootstrapProvider',
] as const;

export type FullRefreshSlot = (typeof fullRefreshOrder)[number];
export type TabRefreshSlot<T extends AppTab> = (typeof tabRefreshOrder)[T][number];
export type EveryResumeSlot = (typeof everyResumeOrder)[number];
export type BootstrapSlot = (typeof bootstrapOrder)[number];

export interface Slotted<S extends string, T> {
  readonly slot: S;
  readonly target: T;
}

/** What a page shows first, loaded while the router builds the page it opens at. */
export interface StartLoad {
  /** The page's location as the router writes it: "/". */
  readonly location: string;
  readonly target: Listenable<Promise<unknown>>;
}

/** What start-up gives a feature that contributes overrides. */
export interface StartupContext {
  readonly config: AppConfig;
  readonly secureKv: SecureKv;
}

/**
 * What a feature hands the shell once the signed-in app is loaded (on the web a chunk of its own,
 * see src/shell/signed_in.ts), so a manifest may import anything of its feature.
 */
export interface FeatureManifest {
  readonly name: string;
  readonly fullRefresh?: readonly Slotted<FullRefreshSlot, Invalidatable>[];
  readonly tabRefresh?: {
    readonly [T in AppTab]?: readonly Slotted<TabRefreshSlot<T>, Invalidatable>[];
  };
  readonly everyResume?: readonly Slotted<EveryResumeSlot, Invalidatable>[];
  readonly bootstraps?: readonly Slotted<BootstrapSlot, AnyProvider>[];
  readonly startLoads?: readonly StartLoad[];
}

/**
 * What a feature loads before the first view, as overrides. Start-up runs it on every start,
 * so it is part of the first download on the web: keep what it imports small.
 */
export interface FeatureStartup {
  readonly name: string;
  readonly overrides: (ctx: StartupContext) => Promise<readonly Override[]>;
}
