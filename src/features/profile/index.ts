export { FoundUser, ProfilePicture, PublicUser } from './models';
export { BarRef, userShapeKeys, userShapeOf, type UserShape } from './user_shape';
