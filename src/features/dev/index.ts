export { DevScreen } from './dev_screen';
