export { SplashScreen } from './SplashScreen';
export { WindLogo } from './WindLogo';
export { removeStaticSplash } from './staticSplash';
