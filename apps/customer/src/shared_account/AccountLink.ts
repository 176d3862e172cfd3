/** One phone linked to the account: a live row of `customer_account_links`. */
export interface AccountLink {
  readonly id: string;
  readonly phone: string | null;
  /** The name the phone was given when it joined. */
  readonly label: string | null;
  readonly createdAt: Date;
  /** Whether the row is the signed-in phone's own. */
  readonly isCurrentUser: boolean;
}

const optionalText = (value: unknown): string | null =>
  typeof value === 'string' ? value : value == null ? null : String(value);

/** A link from its row; the row's `auth_user_id` is compared with the signed-in user's id. */
export function accountLinkFromJson(
  row: Record<string, unknown>,
  currentUserId: string | null,
): AccountLink {
  const createdAt = new Date(String(row['created_at']));
  if (Number.isNaN(createdAt.getTime())) {
    throw new TypeError(`Not a date-time: ${String(row['created_at'])}`);
  }
  return {
    id: String(row['id']),
    phone: optionalText(row['phone']),
    label: optionalText(row['label']),
    createdAt,
    isCurrentUser: currentUserId !== null && row['auth_user_id'] === currentUserId,
  };
}

/** What a link is called on screen: its label, else its phone, else "Без номера". */
export function linkDisplayName(link: AccountLink): string {
  if (link.label) return link.label;
  return link.phone ?? 'Без номера';
}
