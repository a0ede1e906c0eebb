export { ActivePerk } from './active_perk';
export { MyUser, XpProgression } from './models';
export { FoundUser, ProfilePicture, PublicUser } from './people';
export { myUserProvider, userRepositoryProvider } from './user_providers';
export { UserRepository, type UserChanges } from './user_repository';
export { BarRef, userShapeKeys, userShapeOf, type UserShape } from './user_shape';
