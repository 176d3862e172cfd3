// One place for the addresses and keys that the e2e build and its backend share.
export const e2ePort = Number(process.env.ZELVANTA_E2E_PORT ?? 54329);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
export const e2ePublishableKey = process.env.ZELVANTA_E2E_PUBLISHABLE_KEY ?? 'e2e-publishable-key';
