import { optionalText, type Row } from '../../core/backend/rowFields';

/** The shop's requisites for paying an order by bank transfer; each field may be absent. */
export interface TransferDetails {
  /** As the shop typed it, blanks allowed. */
  readonly cardNumber: string | null;
  readonly cardHolder: string | null;
  readonly bankName: string | null;
  readonly phoneNumber: string | null;
  /** Free text shown under the requisites. */
  readonly instructions: string | null;
}

export const emptyTransferDetails: TransferDetails = Object.freeze({
  cardNumber: null,
  cardHolder: null,
  bankName: null,
  phoneNumber: null,
  instructions: null,
});

const table = 'payment_details';

/** Reads the "payment_details" document; a key may be missing or null, else it must be a text. */
export function transferDetailsFromJson(json: Row): TransferDetails {
  return {
    cardNumber: optionalText(json, table, 'card_number'),
    cardHolder: optionalText(json, table, 'card_holder'),
    bankName: optionalText(json, table, 'bank_name'),
    phoneNumber: optionalText(json, table, 'phone_number'),
    instructions: optionalText(json, table, 'instructions'),
  };
}

export function transferDetailsToJson(details: TransferDetails): Record<string, string | null> {
  return {
    card_number: details.cardNumber,
    card_holder: details.cardHolder,
    bank_name: details.bankName,
    phone_number: details.phoneNumber,
    instructions: details.instructions,
  };
}

/** There is something to transfer to: a card number or a phone number that is not blank. */
export function hasTransferDetails(details: TransferDetails): boolean {
  return Boolean(details.cardNumber?.trim() || details.phoneNumber?.trim());
}

/** The card number without any whitespace, in groups of four; none when nothing is left. */
export function formatCardNumber(cardNumber: string | null): string | null {
  const digits = cardNumber?.replace(/\s/g, '') ?? '';
  if (digits === '') return null;
  return (digits.match(/.{1,4}/gsu) ?? []).join(' ');
}
