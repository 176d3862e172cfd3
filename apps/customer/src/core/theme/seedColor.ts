/** The shop's green, the seed of the app's colour schemes. */
export const SEED_COLOR = '#2E7D32';
