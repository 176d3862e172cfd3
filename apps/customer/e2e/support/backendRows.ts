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
