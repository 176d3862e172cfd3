// The shared account's public module: the join link and the join-code scanner.
export type { JoinPayload } from './JoinPayload';
export { buildJoinUri, parseJoinUri } from './joinUri';
export { JoinScannerScreen, type JoinScannerScreenProps } from './JoinScannerScreen';
export { scanJoinCode, type ShowFullScreenDialog } from './scanJoinCode';
