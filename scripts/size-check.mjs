// The app's size budgets (apps/customer/size-budget.json), gzipped. The entry: its chunk and static
// imports, read from Vite's build manifest. The pages: every script a real browser fetches for a
// page until that page's main content is drawn, "/login" signed out and "/catalog" signed in,
// served with their backend by scripts/e2e-server.ts.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

function parseLimit(text) {
  const m = /^\s*([\d.]+)\s*(B|KB|MB)\s*$/i.exec(text);
  if (!m) throw new Error(`Unreadable size limit: ${text}`);
  const factor = { B: 1, KB: 1000, MB: 1000 * 1000 }[m[2].toUpperCase()];
  return Number(m[1]) * factor;
}

const readBudgets = (appDir) => JSON.parse(readFileSync(join(appDir, 'size-budget.json'), 'utf8'));

const gzipped = (outDir, file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

export function firstRouteFiles(manifest, entry) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...files].filter((f) => f.endsWith('.js'));
}

/** One verdict line; false when over. */
function verdict(name, bytes, count, limitText) {
  const over = bytes > parseLimit(limitText);
  console.log(
    `${name}: ${(bytes / 1000).toFixed(1)} KB gzipped in ${count} files, ` +
      `${over ? 'OVER' : 'within'} ${limitText}`,
  );
  return !over;
}

/** The entry budget, from the build manifest alone. */
export function checkSize(appDir, outDir) {
  const { entry } = readBudgets(appDir);
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = firstRouteFiles(manifest, entry.entry);
  const bytes = files.reduce((sum, f) => sum + gzipped(outDir, f), 0);
  return verdict(entry.name, bytes, files.length, entry.limit);
}

/** A session of a fixed-code test phone with its customer linked, as the app saves it. */
async function signedInSession(origin, key, phone) {
  const call = async (path, body, token = key) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: {
        apikey: key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  await call('/auth/v1/otp', { phone });
  const session = await call('/auth/v1/verify', { type: 'sms', phone, token: '123456' });
  await call('/rest/v1/rpc/link_or_create_customer', { p_phone: phone }, session.access_token);
  return JSON.stringify(session);
}

/** Starts the e2e server on `port` and resolves once it serves. */
async function startServer(root, port, publishableKey) {
  // Node itself with tsx's loader, so that a stop signal reaches the server and not a wrapper.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'e2e-server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ZELVANTA_E2E_PORT: String(port),
        ZELVANTA_E2E_PUBLISHABLE_KEY: publishableKey,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the size check's server ended (${code})`)));
    child.stdout.on('data', (data) => {
      if (String(data).includes('e2e backend at')) resolve();
    });
  });
  return child;
}

/**
 * Every script one page asks for until it is drawn: the page notes the frame in which its main
 * content (`drawn`, a test run in the page) first holds, and the scripts are those whose request
 * started before it. The storage is prepared before the app's first script runs.
 */
async function scriptsOfPage(browser, origin, path, session, drawn) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  try {
    if (session) {
      await context.addInitScript(
        ([key, value]) => {
          if (!localStorage.getItem('size-check.saved')) {
            localStorage.setItem(key, value);
            // The first-route hint an earlier signed-in run leaves (app/startup/firstRouteHint.ts).
            localStorage.setItem('customer.first_route_signed_in', '1');
            localStorage.setItem('size-check.saved', '1');
          }
        },
        [session.key, session.value],
      );
    }
    await context.addInitScript(`(() => {
      const drawn = ${drawn};
      const look = () => {
        if (drawn()) window.__drawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    const page = await context.newPage();
    await page.goto(`${origin}${path}`);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__drawnAt)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname.slice(1)),
    );
    return [...new Set(files)];
  } finally {
    await context.close();
  }
}

// What "drawn" means for each page, tested in the page on every frame: its main content shown.
const drawnWhen = {
  login: `() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Получить код')`,
  catalog: `() => {
    const image = document.querySelector('article img');
    return image !== null && image.complete && image.naturalWidth > 0;
  }`,
};

/**
 * Measures what "/login" signed out and "/catalog" signed in really fetch, lists the chunks of
 * each, and compares their sum with the page budgets. `outDir` holds the e2e build.
 */
export async function checkPageSizes({ root, appDir, outDir, port, chromiumPath }) {
  const { pages } = readBudgets(appDir);
  const origin = `http://127.0.0.1:${port}`;
  const key = process.env.ZELVANTA_E2E_PUBLISHABLE_KEY ?? 'e2e-publishable-key';
  const server = await startServer(root, port, key);
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath, args });
  let ok = true;
  try {
    for (const budget of pages) {
      const session = budget.signedIn
        ? {
            key: `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`,
            value: await signedInSession(origin, key, budget.phone),
          }
        : null;
      const drawn = drawnWhen[budget.drawn];
      if (!drawn) throw new Error(`No way to tell that ${budget.drawn} is drawn`);
      const files = await scriptsOfPage(browser, origin, budget.path, session, drawn);
      const sized = files
        .map((file) => ({ file, bytes: gzipped(outDir, file) }))
        .sort((a, b) => b.bytes - a.bytes);
      const bytes = sized.reduce((sum, item) => sum + item.bytes, 0);
      if (!verdict(budget.name, bytes, sized.length, budget.limit)) ok = false;
      for (const { file, bytes: size } of sized) {
        console.log(`  ${(size / 1000).toFixed(1).padStart(6)} KB  ${file}`);
      }
    }
  } catch (error) {
    console.error(`The page sizes could not be measured: ${error?.stack ?? error}`);
    ok = false;
  } finally {
    await browser.close();
    // The end-to-end tests start their own server on the same port next.
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  return ok;
}
