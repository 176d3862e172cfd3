export { SplashScreen } from './SplashScreen';
export { WindLogo } from './WindLogo';
