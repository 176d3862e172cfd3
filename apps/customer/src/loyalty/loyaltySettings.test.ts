// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { until } from '../test/until';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { setAppLog } from '../platform/appLog';
import { cacheSyncProvider } from '../cache';
import { DebtsRepository, defaultDebtSettings, debtSettingsToJson } from '../debts';
import { topLevelNumberLiterals } from '../core/settings/jsonNumberLiterals';
import { defaultLoyaltySettings, loyaltySettingsToJson } from './LoyaltySettings';
import { LoyaltySettingsRepository } from './LoyaltySettingsRepository';
import { loyaltySettingsProvider } from './loyaltySettingsProviders';
import {
  monthlyQuestProvider,
  tierStatusProvider,
  weeklyStreakProvider,
} from './loyaltyStatusProviders';

/**
 * One backend and one signed-in client serve the cases below, so a case that depends on a stored
 * document must first put its own row in place.
 */
let backend: LocalBackend;
let client: BackendClient;
/**
 * The app log's lines land here. Cases empty it by setting its length, because the sink registered
 * in beforeAll keeps pushing to this same array.
 */
const log: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  client = testClient(backend);
  await signInTestPhone(client, '+992900000085');
  setAppLog((line) => log.push(line));
}, 120_000);

afterAll(async () => {
  // When beforeAll fails before the assignment there is no backend to stop; the optional call
  // keeps that first error from being followed by a second one.
  await backend?.stop();
});

/**
 * Deletes the key's row and then inserts the new one, so nothing from an earlier case survives. An
 * undefined value leaves no row at all, while null leaves a row whose value_json is null; the
 * readers have to cope with both.
 */
async function store(key: string, value: string | null | undefined) {
  await backend.sql('delete from public.app_settings where key = $1', [key]);
  if (value !== undefined) {
    await backend.sql('insert into public.app_settings (key, value_json) values ($1, $2)', [
      key,
      value,
    ]);
  }
}

// What the platform's gateway answers while the database is away.
const backendDown = () =>
  new Response(
    JSON.stringify({
      code: 'PGRST000',
      message: 'database unavailable',
      details: null,
      hint: null,
    }),
    {
      status: 500,
      headers: { 'content-type': 'application/json' },
    },
  );

/**
 * The fallback documents as JSON. The cases below list just the fields in which the expected
 * result differs from these.
 */
const loyaltyDefaults = loyaltySettingsToJson(defaultLoyaltySettings);
const debtDefaults = debtSettingsToJson(defaultDebtSettings);
const level = (code: string, min: number) => ({
  code,
  title: code,
  min_kopecks: min,
  multiplier: 1,
});

describe('the settings documents', { timeout: 20_000 }, () => {
  // [case, stored value_json (undefined: no row), loyalty's expected fields, its log start]
  const loyaltyCases: [string, string | null | undefined, Record<string, unknown>, string][] = [
    ['missing row', undefined, {}, '[loyaltySettings] row=null OR empty raw'],
    ['null text', null, {}, '[loyaltySettings] row=null OR empty raw'],
    ['empty text', '', {}, '[loyaltySettings] row=null OR empty raw'],
    ['bad JSON', '{"enabled":tru', {}, '[loyaltySettings] PARSE FAILED: '],
    ['not an object', '[1]', {}, '[loyaltySettings] PARSE FAILED: '],
    [
      'an empty object',
      '{}',
      {},
      '[loyaltySettings] parsed: enabled=false tiers=true/3lvls streak=false/4w quest=false/month=null',
    ],
    [
      'one bad level (no multiplier)',
      '{"enabled":true,"tiers":{"levels":[{"code":"a","title":"A","min_kopecks":0}]}}',
      {},
      '[loyaltySettings] PARSE FAILED: ',
    ],
    ['a bad part (text for a number)', '{"streak":{"weeks_required":"4"}}', {}, 'PARSE FAILED'],
    ['1000.0 for the integer amount', '{"min_purchase_for_accrual_kopecks":1000.0}', {}, 'FAILED'],
    ['1000.5 for the integer amount', '{"min_purchase_for_accrual_kopecks":1000.5}', {}, 'FAILED'],
    ['1e3 for the integer amount', '{"min_purchase_for_accrual_kopecks":1e3}', {}, 'FAILED'],
    [
      '1000 written as an integer, 1000.0 elsewhere',
      '{"x":{"min_purchase_for_accrual_kopecks":1.5},"min_purchase_for_accrual_kopecks":2500,' +
        '"cashback_percent":3.0}',
      { min_purchase_for_accrual_kopecks: 2500, cashback_percent: 3 },
      'parsed',
    ],
    [
      'levels sorted stably, window truncated',
      JSON.stringify({
        tiers: { window_days: 30.7, levels: [level('b', 500), level('a', 0), level('c', 500)] },
      }),
      {
        tiers: {
          enabled: true,
          window_days: 30,
          levels: [level('a', 0), level('b', 500), level('c', 500)],
        },
      },
      'parsed: enabled=false tiers=true/3lvls',
    ],
    ['tiers as an array', '{"tiers":[1]}', {}, 'parsed'],
    [
      'empty levels',
      '{"tiers":{"levels":[]}}',
      { tiers: { enabled: true, window_days: 90, levels: [] } },
      'tiers=true/0lvls',
    ],
    [
      'a goal with only enabled',
      '{"monthly_quest":{"enabled":true},"streak":{"enabled":true,"weeks_required":2.9}}',
      {
        monthly_quest: { ...(loyaltyDefaults['monthly_quest'] as object), enabled: true },
        streak: { enabled: true, weeks_required: 2, bonus_kopecks: 50000 },
      },
      'streak=true/2w quest=true/month=null',
    ],
  ];

  // The changes are spread over the defaults one level deep. A case that alters a nested field
  // therefore has to give the whole nested object, as the "tiers" and "streak" expectations do. An
  // empty change means the reader came back with the plain defaults, whether the document was
  // absent, broken or simply silent.
  it.each(loyaltyCases)('loyalty: %s', async (_name, value, changes, logged) => {
    await store('loyalty', value);
    // Emptied right before the read, so that the check for exactly one line counts what this read
    // logged and nothing older.
    log.length = 0;
    const settings = await new LoyaltySettingsRepository(client).fetchLoyaltySettings();
    expect(loyaltySettingsToJson(settings)).toEqual({ ...loyaltyDefaults, ...changes });
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(logged);
    // A failed parse must also log the stored text on a line of its own, so the broken document
    // can be seen from the log.
    if (logged.includes('FAILED')) expect(log[0]).toContain(`\nraw=${value}`);
  });

  // One bad field discards the whole debt document: a text for the days gives the plain defaults,
  // even with a numeric max_open_debts beside it. A fractional cap is cut down instead, 100.9 to
  // 100, and a 0 for the days is kept as a real value rather than taken as absent.
  it.each([
    ['missing row', undefined, {}],
    ['empty text', '', {}],
    ['bad JSON', '{', {}],
    [
      'only the tier-loss days, 0',
      '{"tier_loss_after_overdue_days":0}',
      { tier_loss_after_overdue_days: 0 },
    ],
    ['a text for the days', '{"tier_loss_after_overdue_days":"7","max_open_debts":3}', {}],
    ['caps truncated', '{"per_customer_cap_kopecks":100.9}', { per_customer_cap_kopecks: 100 }],
  ] as [string, string | undefined, Record<string, unknown>][])(
    'debt: %s',
    async (_name, value, changes) => {
      await store('debt', value);
      log.length = 0;
      const settings = await new DebtsRepository(client).fetchDebtSettings();
      expect(debtSettingsToJson(settings)).toEqual({ ...debtDefaults, ...changes });
      // Unlike the loyalty reader, this one logs nothing, not even for text that is not JSON.
      expect(log).toEqual([]);
    },
  );

  it('the debt settings fall back when the backend fails; the loyalty ones fail', async () => {
    // This client's requests are all answered with the 500 above, so both repositories meet the
    // same failure.
    const offline = testClient(backend, () => Promise.resolve(backendDown()));
    // An identity check: the fallback is the shared default object itself, not an equal copy.
    expect(await new DebtsRepository(offline).fetchDebtSettings()).toBe(defaultDebtSettings);
    // The loyalty read has to reject here. Returning defaults would let its provider keep them as
    // a good read and never ask the backend again.
    await expect(new LoyaltySettingsRepository(offline).fetchLoyaltySettings()).rejects.toThrow();
  });

  it('scans the number literals of the top-level keys only, as written', () => {
    const text =
      '{ "a" : 1000.0, "b":[1,2], "c":{"a":5}, "d":"x\\"y:1", "e\\u0041": -12, "a": 7e2, "f": true }';
    // A repeated key ends with its last literal, so "a" is 7e2 and not 1000.0. The 5 under "c",
    // the numbers in the array and the digit inside the text of "d" are left out, and the escaped
    // key is decoded to "eA".
    expect(Object.fromEntries(topLevelNumberLiterals(text))).toEqual({ a: '7e2', eA: '-12' });
  });
});

describe('the loyalty settings provider', { timeout: 20_000 }, () => {
  it('tries a failed read again with the next sync run, and reads a good one only once', async () => {
    await store('loyalty', '{"enabled":true}');
    // The fetch function below looks at this flag on each request, so the same client can lose its
    // connection and get it back.
    let online = true;
    let reads = 0;
    const flaky = testClient(backend, (input, init) => {
      // Fetch input can be a string, a URL or a Request; all three are reduced to text to
      // recognise reads of the settings table.
      if (String(input instanceof Request ? input.url : input).includes('app_settings')) reads++;
      return online ? fetch(input, init) : Promise.resolve(backendDown());
    });
    // Signing in needs the real backend, so it comes before the switch to offline. The counter is
    // then reset to leave out requests made so far.
    await signInTestPhone(flaky, '+992900000086');
    online = false;
    reads = 0;
    const s = createStore();
    s.set(backendClientProvider, flaky);
    // The subscription keeps the provider mounted, so it runs again by itself when a sync run
    // starts.
    s.sub(loyaltySettingsProvider, () => undefined);
    await until(
      () => s.get(loyaltySettingsProvider),
      (v) => v.hasError,
    );
    // The failure shows as an error without any value; defaults must not slip in here.
    expect(s.get(loyaltySettingsProvider).hasValue).toBe(false);
    // Without settings the figures are none at once, without reading the cache.
    expect(await s.get(tierStatusProvider.future)).toBeNull();
    expect(await s.get(weeklyStreakProvider.future)).toBeNull();
    expect(await s.get(monthlyQuestProvider.future)).toBeNull();

    online = true;
    // Starts a new sync run. The settings provider depends on that run's promise, so it runs
    // again, finds no stored settings and reads the backend once more.
    s.set(cacheSyncProvider);
    const read = await until(
      () => s.get(loyaltySettingsProvider),
      (v) => v.hasValue && !v.isLoading,
    );
    expect(read.value?.enabled).toBe(true);
    // The count after the first good read; the next sync run must not raise it.
    const readsSoFar = reads;

    s.set(cacheSyncProvider);
    await until(
      () => s.get(loyaltySettingsProvider),
      (v) => !v.isLoading,
    );
    // The same object, not just an equal one: figures that depend on the settings value then have
    // no reason to be computed again.
    expect(s.get(loyaltySettingsProvider).value).toBe(read.value);
    expect(reads).toBe(readsSoFar);
  });
});
