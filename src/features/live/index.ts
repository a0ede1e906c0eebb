export { LiveBadge, LiveThumbFallback, ViewersPill, livePictureOf } from './live_badges';
export {
  PagedLiveNotifier,
  barLivesProvider,
  barLivesSize,
  liveRailKey,
  liveRailProvider,
  pagedLiveWallProvider,
  railSize,
  wallPageSize,
  type LiveRailKey,
} from './live_providers';
export { LiveRail, type LiveRailProps } from './live_rail';
export { LiveRepository, liveRepositoryProvider, type WallQuery } from './live_repository';
export { LiveScreen, LiveTabRoute } from './live_screen';
export {
  LiveAxis,
  LiveBar,
  LiveCard,
  LiveSession,
  LiveStreamer,
  LiveToken,
  liveAxisFromWire,
  type PagedLive,
} from './models';
