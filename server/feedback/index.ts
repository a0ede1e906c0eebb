import type { Domain } from '../context';
import { feedbackRoutes } from './routes';
import { FeedbackStore } from './store';

/** What users report from the app. */
export const feedbackDomain: Domain<'feedback'> = {
  name: 'feedback',
  createStore: (ctx) => new FeedbackStore(ctx.clock),
  routes: feedbackRoutes,
};
