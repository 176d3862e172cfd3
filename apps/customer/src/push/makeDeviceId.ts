/** A stable 32-bit hash of a text (the classic 31-multiplier string hash), unsigned. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** A device row id: microseconds since the epoch, "-", the token's hash in lower-case hex. */
export function makeDeviceId(token: string, nowMs: number = Date.now()): string {
  const micros = BigInt(Math.trunc(nowMs)) * 1000n;
  return `${micros}-${textHash(token).toString(16)}`;
}
