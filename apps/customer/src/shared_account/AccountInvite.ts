/** A fresh invite code of the account and the moment it stops working. */
export interface AccountInvite {
  readonly code: string;
  readonly expiresAt: Date;
}
