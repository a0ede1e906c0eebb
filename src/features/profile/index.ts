export { changeMyAvatar } from './change_my_avatar';
export { MyProfileScreen, ProfileScreen } from './profile_screen';
export { ProfileRevealCoordinator, profileRevealCoordinatorProvider } from './reveal_coordinator';
export { EditProfileScreen } from './edit_profile_screen';
export { ProfileFriendsScreen } from './profile_friends_screen';
export { UserPhotoGrid, UserPicturesScreen } from './user_pictures';
export { ProfilePicturesScreen } from './profile_pictures_screen';
export {
  ProfilePictureViewer,
  ProfilePictureViewerScreen,
  type ProfilePictureViewerProps,
} from './profile_picture_viewer';
