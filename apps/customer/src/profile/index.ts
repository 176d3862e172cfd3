// The profile's public module: its screen, loaded on demand by the routes.
export { ProfileScreen } from './ProfileScreen';
