import type { Page } from '@playwright/test';

// Reads the app's cache from a page as another tab of the app would: a query over the cache's
// BroadcastChannel, answered by the worker that owns the database file.

/** The rows of one SQL query on the cache, each an array of column values. */
export function cacheQuery(page: Page, sql: string): Promise<unknown[][]> {
  return page.evaluate(
    (text) =>
      new Promise<unknown[][]>((resolve, reject) => {
        const channel = new BroadcastChannel('zelvanta-cache');
        const from = `e2e-${crypto.randomUUID()}`;
        const timer = setTimeout(() => {
          channel.close();
          reject(new Error('the cache did not answer'));
        }, 5000);
        channel.onmessage = (event: MessageEvent) => {
          const message = event.data as {
            type: string;
            to?: string;
            result?: unknown[][];
            error?: { message: string };
          };
          if (message.type === 'owner-ready') {
            channel.postMessage(request);
            return;
          }
          if (message.type !== 'response' || message.to !== from) return;
          clearTimeout(timer);
          channel.close();
          if (message.error) reject(new Error(message.error.message));
          else resolve(message.result ?? []);
        };
        const request = {
          type: 'request',
          from,
          key: 1,
          op: { type: 'query', statement: { sql: text, params: [] }, method: 'all' },
        };
        channel.postMessage(request);
      }),
    sql,
  );
}

/** The number of rows of a cache table. */
export async function cachedCount(page: Page, table: string): Promise<number> {
  const rows = await cacheQuery(page, `SELECT count(*) FROM ${table}`);
  return Number(rows[0]?.[0]);
}
