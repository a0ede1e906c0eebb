export { ContactScreen } from './contact_screen';
export {
  FeedbackCategory,
  FeedbackRepository,
  feedbackRepositoryProvider,
  type ClientMeta,
} from './feedback_repository';
export { FeedbackScreen } from './feedback_screen';
export { AboutScreen, HelpScreen } from './help_screens';
