export { LoginScreen } from './LoginScreen';
export { authErrorMessage } from './authErrorMessage';
export { PrivacyConsentService, privacyConsentServiceProvider } from './PrivacyConsentService';
