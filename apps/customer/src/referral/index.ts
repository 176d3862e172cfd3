// The referral programme's public module: the screen and what it reads.
export type { ReferralStats } from './ReferralStats';
export { ReferralRepository } from './ReferralRepository';
export {
  myReferralCodeProvider,
  referralRepositoryProvider,
  referralStatsProvider,
} from './referralProviders';
export { referralErrorMessage } from './referralErrorMessage';
export { ReferralCodeDialog } from './ReferralCodeDialog';
export { ReferralScreen } from './ReferralScreen';
