export {
  barChatRepositoryProvider,
  barLocationProvider,
  barPictureRepositoryProvider,
  barPicturesKey,
  barPicturesProvider,
  barRepositoryProvider,
  barUsersProvider,
  invalidateBarCoverSurfaces,
  PagedBarPicturesNotifier,
  type BarPicturesKey,
} from './bar_providers';
export { BarRepository } from './bar_repository';
export { BarChatRepository, historyPageSize, type PostMessage } from './chat/bar_chat_repository';
export {
  _kReplyRe,
  composeReplyBody,
  latestSharedAmbiance,
  parseChatBody,
  stripQuoteChain,
  type ChatBody,
} from './chat/chat_body';
export { ChatMessage } from './models/chat_message';
export { ChatMessageList, type MessageSequence } from './chat/chat_message_list';
export {
  BarChatNotifier,
  BarChatState,
  PendingChatOpenBarId,
  PendingShareAmbianceBarId,
  barChatProvider,
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from './chat/bar_chat_state';
export { BarChatSheet } from './chat/bar_chat_sheet';
export { BarChatSection } from './chat/bar_chat_section';
export {
  BarUsersChangedEvent,
  ChatSocket,
  ChatSocketEvent,
  MessageUpdateEvent,
  ResyncEvent,
  type ChatSocketDeps,
} from './chat/chat_socket';
export { BarLocation, BarUser, BarUsers } from './models/bar_location';
export { BarScreen } from './page/bar_screen';
export { BarErrorView, BarLoadingSkeleton } from './page/bar_loading_views';
export {
  BarMediaType,
  BarMediaTypeWire,
  BarPicture,
  BarPictureKind,
  BarProcessingStatus,
  GallerySort,
} from './picture/bar_picture';
export { BarPictureRepository, barPicturesPageSize } from './picture/bar_picture_repository';
export { BarPictureDetailScreen } from './picture/bar_picture_detail_screen';
export { BarPicturesScreen } from './picture/bar_pictures_screen';
export { userPicturesProvider } from './picture/user_pictures';
export { pickImageFromSource } from './picture/bar_capture';
