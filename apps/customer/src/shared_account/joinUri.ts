import type { JoinPayload } from './JoinPayload';

// The join link the owner's phone shows as a QR code: zelvanta://join?p=<phone>&c=<code>.

const scheme = 'zelvanta';
const host = 'join';
const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * A query value as the link writes it: unreserved characters as they are, a blank as "+", every
 * other character as its UTF-8 bytes in upper-case percent escapes. Written here because the
 * browser's encoders disagree on "+", "~" and the blank.
 */
function encodeQueryValue(value: string): string {
  let out = '';
  for (const char of value) {
    if (char === ' ') out += '+';
    else if (unreserved.test(char)) out += char;
    else {
      for (const byte of utf8.encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** The join link for an invite: the owner's phone first, then the code. */
export function buildJoinUri(code: string, ownerPhone: string): string {
  return `${scheme}://${host}?p=${encodeQueryValue(ownerPhone)}&c=${encodeQueryValue(code)}`;
}

/** The payload of a join link, or null for any other text (another scheme or host, no URI). */
export function parseJoinUri(text: string): JoinPayload | null {
  let uri: URL;
  try {
    uri = new URL(text.trim());
  } catch {
    return null;
  }
  // The URL parser lower-cases the scheme, but keeps the host of a non-web scheme as written.
  if (uri.protocol.toLowerCase() !== `${scheme}:` || uri.hostname.toLowerCase() !== host) {
    return null;
  }
  const ownerPhone = (uri.searchParams.get('p') ?? '').trim();
  const code = (uri.searchParams.get('c') ?? '').trim();
  if (!ownerPhone || !code) return null;
  return { ownerPhone, code: code.toUpperCase() };
}
