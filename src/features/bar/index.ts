export { imageMediaType } from './picture/media_type';
