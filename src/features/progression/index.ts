export { ActivePerk } from './models';
