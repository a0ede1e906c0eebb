import { coreFeature } from '@/core/core_feature';
import type { FeatureManifest } from '@/core/feature_manifest';
import { authFeature } from '@/features/auth/feature';
import { badgesFeature } from '@/features/badges/feature';
import { barFeature } from '@/features/bar/feature';
import { barEntryFeature } from '@/features/bar_entry/feature';
import { devFeature } from '@/features/dev/feature';
import { discoveryFeature } from '@/features/discovery/feature';
import { feedbackFeature } from '@/features/feedback/feature';
import { friendsFeature } from '@/features/friends/feature';
import { liveFeature } from '@/features/live/feature';
import { notificationsFeature } from '@/features/notifications/feature';
import { profileFeature } from '@/features/profile/feature';
import { progressionFeature } from '@/features/progression/feature';
import { settingsFeature } from '@/features/settings/feature';
import { userFeature } from '@/features/user/feature';

/** Every feature of the app, one line each; the shell assembles its lists from them. */
export const features: readonly FeatureManifest[] = [
  coreFeature,
  authFeature,
  userFeature,
  profileFeature,
  friendsFeature,
  progressionFeature,
  badgesFeature,
  barFeature,
  barEntryFeature,
  liveFeature,
  discoveryFeature,
  notificationsFeature,
  settingsFeature,
  feedbackFeature,
  devFeature,
];
