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
export { BarGoLiveRoute, BarGoLiveScreen, type BarGoLiveScreenProps } from './go_live_screen';
export { LiveChatOverlay, type LiveChatOverlayProps } from './live_chat_overlay';
export {
  LiveChatMessage,
  LiveChatRepository,
  liveChatRepositoryProvider,
} from './live_chat_repository';
export { LiveChatSocket, liveSocketProvider } from './live_chat_socket';
export { LiveChatNotifier, liveChatProvider } from './live_chat_state';
export {
  LiveStreamerNotifier,
  StreamerPhase,
  StreamerState,
  liveStreamerProvider,
} from './live_streamer';
export {
  LiveViewerNotifier,
  LiveViewerPhase,
  LiveViewerState,
  liveViewerProvider,
} from './live_viewer';
export { LiveIdentityBar, LiveViewerScreen } from './live_viewer_screen';
export {
  LiveChallenge,
  LiveChallengeCatalogEntry,
  LiveChallengeEvent,
  LiveChallengeStatus,
} from './challenge/models';
export {
  LiveChallengeRepository,
  liveChallengeCatalogueProvider,
  liveChallengeRepositoryProvider,
} from './challenge/live_challenge_repository';
export {
  LiveChallengeNotifier,
  LiveChallengeState,
  liveChallengeProvider,
} from './challenge/live_challenge_state';
