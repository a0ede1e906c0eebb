export { ActivePerk } from './active_perk';
export { FoundUser, ProfilePicture, PublicUser } from './models';
export { BarRef, userShapeKeys, userShapeOf, type UserShape } from './user_shape';
