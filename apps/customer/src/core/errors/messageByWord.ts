/** The failure's text form: the backend's words sit in its message, details or hint. */
function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const parts = ['message', 'details', 'hint'].map(
    (key) => (error as Record<string, unknown>)[key],
  );
  return [String(error), ...parts.filter((part) => typeof part === 'string')].join(' ');
}

/**
 * The customer's text for a failure whose backend refusal is a word: the first row of `messages`
 * whose word the failure holds, else `fallback`.
 */
export function messageByWord(
  error: unknown,
  messages: readonly (readonly [word: string, text: string])[],
  fallback: string,
): string {
  const text = failureText(error);
  return messages.find(([word]) => text.includes(word))?.[1] ?? fallback;
}
