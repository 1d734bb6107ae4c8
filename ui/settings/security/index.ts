export { SecuritySettingsLayout } from './SecuritySettingsLayout';
export { SecurityGeneralTab } from './SecurityGeneralTab';
export { SessionsTab } from './SessionsTab';
export { ChangePasswordDialog } from './ChangePasswordDialog';
export { TwoFactorDialog } from './TwoFactorDialog';
