/** The app's version name, written into the build from its package. */
export function appVersion(): Promise<string> {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== ''
    ? Promise.resolve(__APP_VERSION__)
    : Promise.reject(new Error('the build carries no version'));
}
