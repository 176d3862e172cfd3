import { setDefaultOptions } from 'date-fns';

let loaded: Promise<void> | null = null;

/**
 * Russian date texts everywhere. Start-up begins loading them at once; the pages that show dates
 * wait for them, the login page (which shows none) does not.
 */
export function russianDates(): Promise<void> {
  loaded ??= import('date-fns/locale/ru').then(({ ru }) => {
    setDefaultOptions({ locale: ru });
  });
  return loaded;
}
