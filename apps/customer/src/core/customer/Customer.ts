import { birthDayOf } from './birthDay';

/** The shop's customer record tied to the signed-in auth user. */
export interface Customer {
  /** The content of the loyalty QR code and the `customer_id` of customer-owned rows. */
  readonly id: string;
  readonly phone: string;
  readonly name: string | null;
  /** The birthday's calendar day, as local midnight of that day. */
  readonly birthDate: Date | null;
}

const plainDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * A plain date becomes local midnight of that day; a date-time with a zone is an instant, whose day
 * is the one it falls on in the shop's zone; a date-time without a zone names its own day.
 */
function parseBirthDate(text: string): Date {
  const date = plainDate.exec(text);
  if (date) {
    const [, y, m, d] = date;
    const local = new Date(Number(y), Number(m) - 1, Number(d));
    if (local.getMonth() !== Number(m) - 1) throw new Error(`Invalid birth_date: ${text}`);
    return local;
  }
  if (dateTime.test(text)) {
    // Without a zone the text is local time, which is how Date reads such a text too.
    const instant = new Date(text.replace(' ', 'T'));
    if (!Number.isNaN(instant.getTime())) {
      const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text);
      return zoned
        ? birthDayOf(instant)
        : new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
    }
  }
  throw new Error(`Invalid birth_date: ${text}`);
}

function optionalText(row: Record<string, unknown>, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`customers.${key} is not a text`);
  return value;
}

function requiredText(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`customers.${key} is missing or not a text`);
  return value;
}

/** Reads exactly id, phone, name and birth_date of a `customers` row; every fetch is a new value. */
export function customerFromJson(row: Record<string, unknown>): Customer {
  const birth = optionalText(row, 'birth_date');
  return {
    id: requiredText(row, 'id'),
    phone: requiredText(row, 'phone'),
    name: optionalText(row, 'name'),
    birthDate: birth === null ? null : parseBirthDate(birth),
  };
}
