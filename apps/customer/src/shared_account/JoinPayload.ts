/** What a recognised join link gives: the owner's phone and the invite code, never empty. */
export interface JoinPayload {
  readonly ownerPhone: string;
  readonly code: string;
}
