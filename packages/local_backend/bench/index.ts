/*
 * Starts a throwaway backend on a schema of its own, signs one user in, fills a table and times
 * reads of it. `run` turns a query string into two functions for the same read, one over HTTP and
 * one on the engine, and `timed`, `average` and `parallel` measure such functions as a rate, a
 * mean or a spread of latencies. The user must exist before the rows, which carry that user's id,
 * and the channels must be joined before the rounds that stream changes to them. Results go to the
 * console, to `reportGoal` and to a JSON file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { WebSocket } from 'ws';
import { reportGoal } from '../../../scripts/bench-goals';
import { startLocalBackend, repoRoot } from '../src/index';
import { realtimeLimits } from '../src/realtime/realtime_server';
import { loadCatalogue } from '../src/rest/catalogue';
import { parseQuery } from '../src/rest/query_syntax';
import { buildRead } from '../src/rest/sql_builder';

// Local backend figures: a 200-row ordered page read through HTTP against the same SQL run on
// the engine in this process, a 2,000-id in-list read, and 200 parallel reads while one user
// holds as many realtime channels as its caps allow and changes stream to them, and while 20
// wide reads are refused, each against the same reads idle in the same run. Run with tsx.
const rows = 30_000;
/**
 * Length of each rate run; the HTTP and the engine run last equally long, so their rates compare
 * directly.
 */
const pageSeconds = 3;

/**
 * The index on owner and descending time matches the policy's filter together with the page's
 * order. The foreign key from lines to items is what lets `wide` embed either table in the other,
 * and the publication entry lets inserts into bench_events reach the sockets.
 */
const schema = `
  create table public.bench_items (
    id bigint primary key,
    owner_id uuid not null,
    name text not null,
    price numeric(10, 2) not null,
    created_at timestamptz not null
  );
  create index bench_items_owner_created on public.bench_items (owner_id, created_at desc);
  alter table public.bench_items enable row level security;
  create policy bench_items_own on public.bench_items for select to authenticated
    using (owner_id = auth.uid());
  grant select on public.bench_items to authenticated;

  create table public.bench_events (
    id bigint generated always as identity primary key,
    owner_id uuid not null,
    note text not null
  );
  alter table public.bench_events enable row level security;
  create policy bench_events_own on public.bench_events for select to authenticated
    using (owner_id = auth.uid());
  grant select on public.bench_events to authenticated;
  alter publication supabase_realtime add table public.bench_events;

  create table public.bench_lines (
    id bigint generated always as identity primary key,
    item_id bigint not null references public.bench_items (id)
  );
  create index bench_lines_item on public.bench_lines (item_id);
  grant select on public.bench_lines to authenticated;
`;
// The caps' worth of one user's channels, asked for on a few sockets more than it may hold.
const { socketsPerUser, channelsPerSocket } = realtimeLimits;
/**
 * The exact number of joins that must succeed; `main` stops if the count differs.
 */
const channels = socketsPerUser * channelsPerSocket;
/**
 * The surplus sockets show that the cap really is reached: joins on them have to be turned down
 * for the count to end at `channels`.
 */
const socketsTried = socketsPerUser + 5;
const parallelReads = 200;
const wideReads = 20;
/**
 * An odd number, so the median is the true middle round: index 2 of five sorted values.
 */
const rounds = 5;

/** `width` sibling embeds at each of `levels` levels, items and their lines in turn. */
function wide(width: number, levels: number, relation = 'bench_lines'): string {
  // The innermost level asks for a plain column, which ends the recursion.
  if (levels === 0) return 'id';
  const next = relation === 'bench_lines' ? 'bench_items' : 'bench_lines';
  // The same relation is embedded several times side by side, so each embed needs its own alias.
  const embeds = Array.from(
    { length: width },
    (_, i) => `emb${i}:${relation}(${wide(width, levels - 1, next)})`,
  );
  // `wide(2, 1)` gives `id,emb0:bench_lines(id),emb1:bench_lines(id)`. The text grows with the
  // power of the levels: at 5 levels, width 2 makes 62 embeds and width 5 makes 3,905.
  return `id,${embeds.join(',')}`;
}

/**
 * Calls per second of `fn`, run by `concurrency` loops that share one deadline and one counter.
 * The clock is read only between calls, so a call begun before the deadline is finished and
 * counted, while the divisor stays the nominal time: 900 calls in a 3-second run give 300.
 */
async function timed(seconds: number, fn: () => Promise<void>, concurrency = 1) {
  const end = performance.now() + seconds * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        await fn();
        n++;
      }
    }),
  );
  return n / seconds;
}

/**
 * Both in milliseconds; used for one burst of reads and also for the middle values over all
 * rounds.
 */
interface Latency {
  median: number;
  p95: number;
}

/** Latencies of `n` reads started at once: median and 95th percentile, ms. */
async function parallel(n: number, fn: () => Promise<void>): Promise<Latency> {
  // Each callback runs up to its first await at once, so all reads are under way before any answer
  // is handled, and a read's time includes its wait behind the others.
  const times = await Promise.all(
    Array.from({ length: n }, async () => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    }),
  );
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  times.sort((a, b) => a - b);
  // With 200 times, the median is index 100 and p95 index 190. The cap keeps a `q` of 1 inside the
  // array, and an empty array gives 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Sockets of one user, `sockets` of them with `perSocket` channels each on bench_events; counts
 * the channels joined and the changes received.
 */
async function subscribe(
  url: string,
  apikey: string,
  token: string,
  sockets: number,
  perSocket: number,
) {
  const open: WebSocket[] = [];
  let changes = 0;
  let joined = 0;
  for (let s = 0; s < sockets; s++) {
    // Only the first "http" is replaced, so http becomes ws and https would become wss.
    const ws = new WebSocket(
      `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
    );
    open.push(ws);
    await new Promise((r) => ws.on('open', r));
    const n = perSocket;
    // The listener is in place before the first join is sent, so no reply can be missed.
    const replies = new Promise<void>((resolve) => {
      let seen = 0;
      ws.on('message', (d) => {
        const text = String(d);
        // Only replies are parsed: the bench's own reading of changes must not weigh on the figure.
        if (text.includes('"postgres_changes",{"ids"')) changes++;
        else if (text.includes('"phx_reply"')) {
          const frame = JSON.parse(text) as [unknown, unknown, string, string, { status?: string }];
          // A refused join still counts as seen, so the wait also ends on the sockets beyond the
          // cap; only accepted ones raise `joined`.
          if (frame[4].status === 'ok') joined++;
          if (++seen === n) resolve();
        }
      });
    });
    for (let i = 0; i < n; i++) {
      // Unique per socket and channel; it also serves as the join and message reference in the
      // frame.
      const topic = `realtime:bench-${s}-${i}`;
      ws.send(
        JSON.stringify([
          topic,
          topic,
          topic,
          'phx_join',
          {
            access_token: token,
            config: { postgres_changes: [{ event: '*', schema: 'public', table: 'bench_events' }] },
          },
        ]),
      );
    }
    // Sockets join one after another, so the caps fill in order and the surplus sockets come last.
    await replies;
  }
  // Functions rather than numbers, because changes keep arriving after this returns.
  return {
    joined: () => joined,
    changes: () => changes,
    close: () => open.forEach((ws) => ws.close()),
  };
}

/**
 * Mean time of `fn` in ms, one call after another. The first call only warms up and is not timed,
 * so `times` of 10 makes 11 calls.
 */
async function average(times: number, fn: () => Promise<void>) {
  await fn();
  const start = performance.now();
  for (let i = 0; i < times; i++) await fn();
  return (performance.now() - start) / times;
}

async function main() {
  // The migration has to be on disk before the backend starts, since the backend is pointed at
  // this directory for its schema.
  const supabaseDir = mkdtempSync(join(tmpdir(), 'bench-supabase-'));
  mkdirSync(join(supabaseDir, 'migrations'));
  writeFileSync(join(supabaseDir, 'migrations', '0001_bench.sql'), schema);
  const backend = await startLocalBackend({
    port: 0,
    dataDir: null,
    supabaseDir,
    settings: { smsGateway: 'silent' },
  });
  try {
    const phone = '+992955555555';
    const headers = { apikey: backend.publishableKey, 'Content-Type': 'application/json' };
    await fetch(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone }),
    });
    // The code comes from the backend itself, so the code request above must have finished first.
    const verify = await fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, token: backend.lastCode(phone), type: 'sms' }),
    });
    const session = (await verify.json()) as { access_token: string; user: { id: string } };
    const userId = session.user.id;
    // Half the rows belong to the signed-in user, half to someone else.
    await backend.sql(
      `insert into public.bench_items
       select g, case when g % 2 = 0 then $1::uuid else gen_random_uuid() end, 'item ' || g,
              (g % 1000) / 10.0, now() - make_interval(secs => g)
       from generate_series(1, $2::int) g`,
      [userId, rows],
    );
    // Gives the planner fresh statistics after the bulk insert, before anything is timed.
    await backend.sql('analyze public.bench_items');
    const auth = {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${session.access_token}`,
    };
    // The claims the server sets for this token, so that both sides run the same SQL work.
    const claims = JSON.stringify(decodeJwt(session.access_token));
    const catalogue = await loadCatalogue(backend.engine);

    const run = async (query: string) => {
      const built = buildRead(
        catalogue,
        'bench_items',
        parseQuery(new URLSearchParams(query)),
      ).read;
      // The body is read to its end so the time covers the whole transfer, and a failed read
      // throws instead of counting as a fast one.
      const http = async () => {
        const res = await fetch(`${backend.url}/rest/v1/bench_items?${query}`, { headers: auth });
        if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
        await res.text();
      };
      const direct = async () => {
        // The role and claims are set for this transaction only, so the read must share it;
        // outside it the policy would not see the user.
        await backend.engine.transaction(async (tx) => {
          await tx.query(
            `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
            [claims],
          );
          await tx.query(built.text, built.params);
        });
      };
      return { http, direct };
    };

    const page = await run('select=id,name,price,created_at&order=created_at.desc&limit=200');
    await page.http();
    const httpRate = await timed(pageSeconds, page.http, 4);
    const directRate = await timed(pageSeconds, page.direct, 4);

    // The even ids 2 to 4,000: even rows belong to the signed-in user, so row-level security hides
    // none of them.
    const ids = Array.from({ length: 2000 }, (_, i) => 2 * (i + 1));
    const list = await run(`select=id,name&id=in.(${ids.join(',')})`);
    const httpMs = await average(10, list.http);
    const directMs = await average(10, list.direct);

    // Refusing an over-deep logic tree or a select full of blanks costs one pass over the address,
    // not the seconds a quadratic parse or a deep recursion once took.
    const refusal = (query: string) => async () => {
      const res = await fetch(`${backend.url}/rest/v1/bench_items?${query}`, { headers: auth });
      await res.text();
      if (res.status !== 400) throw new Error(`expected a refusal, got ${res.status}`);
    };
    // The baseline for all the refusal figures.
    const plainMs = await average(10, (await run('select=id&limit=1')).http);
    const deepOrMs = await average(
      10,
      refusal(`or=(${'and('.repeat(20_000)}id.eq.1${')'.repeat(20_000)})`),
    );
    // A plus sign decodes to a blank in a query string, and the bracket left open at the end makes
    // the select invalid.
    const blanksMs = await average(10, refusal(`select=id,${'a+'.repeat(50_000)}(`));

    // Parallel reads idle, while changes stream to a user holding its caps' worth of channels,
    // and beside wide reads that are refused, in turns; the median round of each.
    const small = await run('select=id,name,price&order=created_at.desc&limit=20');
    // Warm-up; its latencies are dropped.
    await parallel(parallelReads, small.http);
    const held = await subscribe(
      backend.url,
      backend.publishableKey,
      session.access_token,
      socketsTried,
      channelsPerSocket,
    );
    if (held.joined() !== channels) {
      throw new Error(`expected the caps' worth of ${channels} channels, got ${held.joined()}`);
    }
    // Signed in and with the publishable key alone, widths 2 to 5.
    const widePaths = Array.from(
      { length: wideReads },
      (_, i) => `bench_items?select=${wide(2 + (i % 4), 5)}`,
    );
    // Even indices send the user's token, odd ones the key alone. As widths repeat every four,
    // widths 2 and 4 go signed in and 3 and 5 do not.
    const refusedWide = async (path: string, i: number) => {
      const start = performance.now();
      const res = await fetch(`${backend.url}/rest/v1/${path}`, {
        headers: i % 2 === 0 ? auth : { apikey: backend.publishableKey },
      });
      await res.text();
      if (res.status !== 400) throw new Error(`expected a refusal, got ${res.status}`);
      return performance.now() - start;
    };
    // Sorts a copy, leaving the caller's array in order. For an even count it takes the upper
    // middle: index 10 of 20.
    const medianOf = (values: number[]) =>
      [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
    const turns: { idle: Latency; streaming: Latency; refusing: Latency; refusalMs: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      // Idle means the channels are held but nothing is written. Measuring it anew in each round
      // spreads any drift of the machine over all three cases.
      const idle = await parallel(parallelReads, small.http);
      let writing = true;
      // Runs beside the reads without being awaited here, pausing 5 ms after each insert until
      // `writing` turns false.
      const writer = (async () => {
        while (writing) {
          await backend.engine.query(
            `insert into public.bench_events (owner_id, note) values ($1, 'change')`,
            [userId],
          );
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      // Lets the changes begin to flow before the reads are timed.
      await new Promise((r) => setTimeout(r, 100));
      const streaming = await parallel(parallelReads, small.http);
      writing = false;
      // Waits for the last insert, and passes on any error the writer met.
      await writer;
      // Let the last changes reach the sockets before the next turn.
      await new Promise((r) => setTimeout(r, 200));
      // Both bursts start together, so the reads compete with the refusals.
      const [refusing, refusals] = await Promise.all([
        parallel(parallelReads, small.http),
        Promise.all(widePaths.map(refusedWide)),
      ]);
      turns.push({ idle, streaming, refusing, refusalMs: medianOf(refusals) });
    }
    held.close();
    // Each field's median is taken by itself, so a median and its p95 may come from different
    // rounds.
    const middle = (pick: (r: (typeof turns)[number]) => number) => medianOf(turns.map(pick));
    const idle = { median: middle((r) => r.idle.median), p95: middle((r) => r.idle.p95) };
    const loaded = {
      median: middle((r) => r.streaming.median),
      p95: middle((r) => r.streaming.p95),
    };
    const refusing = {
      median: middle((r) => r.refusing.median),
      p95: middle((r) => r.refusing.p95),
    };
    const refusalMs = middle((r) => r.refusalMs);
    const wideSizes = widePaths.map((p) => p.length / 1024);

    const engine = backend.engine.kind === 'pglite' ? 'PGlite' : 'PostgreSQL';
    // `ratio` is value over baseline throughout: for req/s a higher one is better, for ms a lower
    // one.
    const figures = [
      {
        name: '200-row ordered page read',
        unit: 'req/s',
        value: httpRate,
        baseline: directRate,
        ratio: httpRate / directRate,
      },
      {
        name: '2,000-id in-list read',
        unit: 'ms',
        value: httpMs,
        baseline: directMs,
        ratio: httpMs / directMs,
      },
      {
        name: 'refusal of a 20,000-level or= tree',
        unit: 'ms',
        value: deepOrMs,
        baseline: plainMs,
        ratio: deepOrMs / plainMs,
      },
      {
        name: 'refusal of a select with 50,000 blanks',
        unit: 'ms',
        value: blanksMs,
        baseline: plainMs,
        ratio: blanksMs / plainMs,
      },
      {
        name: `${parallelReads} parallel reads, median, ${channels} channels held`,
        unit: 'ms',
        value: loaded.median,
        baseline: idle.median,
        ratio: loaded.median / idle.median,
      },
      {
        name: `${parallelReads} parallel reads, p95, ${channels} channels held`,
        unit: 'ms',
        value: loaded.p95,
        baseline: idle.p95,
        ratio: loaded.p95 / idle.p95,
      },
      {
        name: `${parallelReads} parallel reads, median, beside ${wideReads} refused wide reads`,
        unit: 'ms',
        value: refusing.median,
        baseline: idle.median,
        ratio: refusing.median / idle.median,
      },
      {
        name: `refusal of a wide read, median of ${wideReads}`,
        unit: 'ms',
        value: refusalMs,
        baseline: plainMs,
        ratio: refusalMs / plainMs,
      },
    ];
    console.log(`Local backend on ${engine} (${rows} rows, row-level security on)`);
    console.log(
      `  200-row ordered page: HTTP ${httpRate.toFixed(0)} req/s, same query on the engine ` +
        `${directRate.toFixed(0)} q/s, ratio ${(httpRate / directRate).toFixed(2)}`,
    );
    console.log(
      `  2,000-id in.(…) read: HTTP ${httpMs.toFixed(1)} ms, same query on the engine ` +
        `${directMs.toFixed(1)} ms, ratio ${(httpMs / directMs).toFixed(2)}`,
    );
    console.log(
      `  refusals: 20,000-level or= tree ${deepOrMs.toFixed(1)} ms, select with 50,000 blanks ` +
        `${blanksMs.toFixed(1)} ms; a plain one-row read ${plainMs.toFixed(1)} ms; ratios ` +
        `${(deepOrMs / plainMs).toFixed(2)} and ${(blanksMs / plainMs).toFixed(2)}`,
    );
    console.log(
      `  ${parallelReads} parallel reads with ${held.joined()} channels held (${held.changes()} ` +
        `changes delivered): median ${loaded.median.toFixed(1)} ms, p95 ${loaded.p95.toFixed(1)} ms; ` +
        `idle median ${idle.median.toFixed(1)} ms, p95 ${idle.p95.toFixed(1)} ms; ratio ` +
        `${(loaded.median / idle.median).toFixed(2)} and ${(loaded.p95 / idle.p95).toFixed(2)}`,
    );
    console.log(
      `  ${parallelReads} parallel reads beside ${wideReads} refused wide reads (2–5 embeds at each ` +
        `of 5 levels, ${Math.min(...wideSizes).toFixed(1)}–${Math.max(...wideSizes).toFixed(1)} KB): ` +
        `median ${refusing.median.toFixed(1)} ms, p95 ${refusing.p95.toFixed(1)} ms; idle median ` +
        `${idle.median.toFixed(1)} ms; ratio ${(refusing.median / idle.median).toFixed(2)}; each ` +
        `refusal ${refusalMs.toFixed(1)} ms (median)`,
    );
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    // Loaded reads may take up to twice the idle median: 30 ms against 20 ms gives 1.5 and meets
    // the goal.
    const streamingGoal = 2;
    reportGoal({
      name: `${parallelReads} parallel reads beside ${channels} channels streaming changes, median (${engine})`,
      figure: ms(loaded.median),
      baseline: ms(idle.median),
      ratio: (loaded.median / idle.median).toFixed(2),
      goal: `ratio ≤ ${streamingGoal}`,
      met: loaded.median / idle.median <= streamingGoal,
    });
    const refusingGoal = 1.5;
    reportGoal({
      name: `${parallelReads} parallel reads beside ${wideReads} refused wide reads, median (${engine})`,
      figure: ms(refusing.median),
      baseline: ms(idle.median),
      ratio: (refusing.median / idle.median).toFixed(2),
      goal: `ratio ≤ ${refusingGoal}`,
      met: refusing.median / idle.median <= refusingGoal,
    });
    // An absolute limit, so baseline and ratio stay blank.
    reportGoal({
      name: `refusal of a wide read beside ${parallelReads} reads, median (${engine})`,
      figure: ms(refusalMs),
      baseline: '',
      ratio: '',
      goal: 'under 100 ms',
      met: refusalMs < 100,
    });
    const out = join(repoRoot, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'local_backend.json'), JSON.stringify({ engine, figures }, null, 2));
  } finally {
    // Runs after a failure too; the backend stops before its directory is removed.
    await backend.stop();
    rmSync(supabaseDir, { recursive: true, force: true });
  }
}

// A non-zero exit code lets a calling script notice the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
