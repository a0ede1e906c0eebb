export { AuthRepository, authRepositoryProvider } from './auth_repository';
export { EmailConfirmationBanner } from './email_confirmation_banner';
export { LoginScreen } from './login_screen';
export { SignupScreen } from './signup_screen';
