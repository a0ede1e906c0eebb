/*
 * Registers the file store and serves its files without a token.
 */
import type { Domain } from '../context';
import { fileRoutes } from './routes';
import { FileStore } from './store';

export const filesDomain: Domain<'files'> = {
  name: 'files',
  createStore: () => new FileStore(),
  publicRoutes: fileRoutes,
};
