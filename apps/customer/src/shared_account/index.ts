// The shared account's public module: its screen and state, the join link and the scanner.
export type { AccountInvite } from './AccountInvite';
export type { AccountLink } from './AccountLink';
export { AccountLinksRepository } from './AccountLinksRepository';
export {
  accountLinksProvider,
  accountLinksRepositoryProvider,
  isAccountOwnerProvider,
} from './accountLinksProviders';
export { accountLinkErrorMessage } from './accountLinkErrorMessage';
export { SharedAccountScreen } from './SharedAccountScreen';
export type { JoinPayload } from './JoinPayload';
export { buildJoinUri, parseJoinUri } from './joinUri';
export { JoinScannerScreen, type JoinScannerScreenProps } from './JoinScannerScreen';
export { scanJoinCode, type ShowFullScreenDialog } from './scanJoinCode';
