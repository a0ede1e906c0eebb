export { MyUser, XpProgression } from './models';
export { myUserProvider, userRepositoryProvider } from './user_providers';
export { UserRepository, type UserChanges } from './user_repository';
