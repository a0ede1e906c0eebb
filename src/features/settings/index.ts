export { ChangeEmailScreen } from './change_email_screen';
export { ChangePasswordScreen } from './change_password_screen';
export { DeleteAccountScreen } from './delete_account_screen';
export { SettingsScreen } from './settings_screen';
