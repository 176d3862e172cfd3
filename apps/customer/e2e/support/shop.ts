import { e2eOrigin } from '../settings';

// The shop's side for e2e tests: the till and the staff, through the local backend's admin
// endpoint (the same commands as `npm run backend -- help`).

/** Runs a shop command (`sale`, `order-status`, `debt`) and returns what it printed. */
export async function shopCommand(command: string, args: string[]): Promise<string> {
  const key = process.env.ZELVANTA_E2E_SERVICE_KEY;
  if (!key) throw new Error('ZELVANTA_E2E_SERVICE_KEY is not set (playwright.config.ts sets it)');
  const response = await fetch(`${e2eOrigin}/admin/v1/commands`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ command, args }),
  });
  const body = (await response.json()) as { output?: string; message?: string };
  if (!response.ok) throw new Error(`${command} failed: ${body.message ?? response.status}`);
  return body.output ?? '';
}
