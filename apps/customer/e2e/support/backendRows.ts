import { e2eOrigin } from '../settings';

// Reads rows as the backend holds them, with the service key (past row-level security).

export async function serviceRows(
  table: string,
  query: string,
): Promise<Record<string, unknown>[]> {
  const key = process.env.ZELVANTA_E2E_SERVICE_KEY;
  if (!key) throw new Error('ZELVANTA_E2E_SERVICE_KEY is not set (playwright.config.ts sets it)');
  const response = await fetch(`${e2eOrigin}/rest/v1/${table}?${query}`, {
    headers: { apikey: key, authorization: `Bearer ${key}` },
  });
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/** Writes rows as the shop does (`POST` to add, `PATCH` to change), with the service key. */
export async function serviceWrite(
  method: 'POST' | 'PATCH',
  table: string,
  query: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  const key = process.env.ZELVANTA_E2E_SERVICE_KEY;
  if (!key) throw new Error('ZELVANTA_E2E_SERVICE_KEY is not set (playwright.config.ts sets it)');
  const response = await fetch(`${e2eOrigin}/rest/v1/${table}?${query}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}
