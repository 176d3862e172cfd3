/** The shop's logo drawn at 240 px, twice the largest size a screen shows it; one file for all. */
export const logoUrl = '/icons/splash-logo-240.png';
