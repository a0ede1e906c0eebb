export { changeMyAvatar } from './change_my_avatar';
export { MyProfileScreen, ProfileScreen } from './profile_screen';
export { ProfileRevealCoordinator, profileRevealCoordinatorProvider } from './reveal_coordinator';
