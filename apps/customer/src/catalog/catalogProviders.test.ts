// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { CatalogFilter } from './CatalogFilter';
import { CatalogRepository } from './CatalogRepository';
import {
  catalogFilterProvider,
  categoriesProvider,
  loadNextPage,
  productsPagerProvider,
  productsProvider,
  refreshCatalog,
} from './catalogProviders';

/**
 * The ids are fixed so that the seed SQL and the filters below can name the same category without
 * looking it up.
 */
const sixty = '00000000-0000-4000-8000-000000000060';
const sameNames = '00000000-0000-4000-8000-000000000130';
const searched = '00000000-0000-4000-8000-0000000000aa';
const russian = '00000000-0000-4000-8000-0000000000bb';
const changing = '00000000-0000-4000-8000-0000000000cc';

let backend: LocalBackend;
let client: BackendClient;
/** Every products request the client sent, as its URL. */
let requests: string[];
/** Lets a test hold or fail products requests. */
let intercept: ((url: string) => Promise<Response | null>) | null;

beforeAll(async () => {
  backend = await startTestBackend();
  // Names are zero-padded because pages are ordered by name as text: 'Товар 02' then sorts before
  // 'Товар 10'. The 'Changing' names step by ten, from 'Смена 0010' to 'Смена 1000', which leaves
  // room for a test to insert a name between or before them. The 130 equal names force the order
  // to be settled by something other than the name.
  await backend.sql(`
    insert into public.categories (id, name, sort_order) values
      ('${sixty}', 'Sixty', 1), ('${sameNames}', 'Same names', 2), ('${searched}', 'Search', 3),
      ('${russian}', 'Russian', 4), ('${changing}', 'Changing', 5);
    insert into public.products (name, sku, sale_price_kopecks, unit, category_id) values
      ('Зелёный чай', 'RU-1', 100, 'pcs', '${russian}'),
      ('ЁЛКА зелёная', 'RU-2', 100, 'pcs', '${russian}'),
      ('Зеленый лук', 'RU-3', 100, 'pcs', '${russian}'),
      ('Кофе в зёрнах, 1 кг', 'RU-4', 100, 'pcs', '${russian}'),
      ('Красный перец', 'RU-5', 100, 'pcs', '${russian}');
    insert into public.products (name, sku, sale_price_kopecks, unit, category_id)
      select 'Смена ' || lpad((g * 10)::text, 4, '0'), 'CH-' || g, 100, 'pcs', '${changing}'
      from generate_series(1, 100) g;
    insert into public.products (name, sku, sale_price_kopecks, unit, category_id)
      select 'Товар ' || lpad(g::text, 2, '0'), 'S60-' || g, 100, 'pcs', '${sixty}'
      from generate_series(1, 60) g;
    insert into public.products (name, sku, sale_price_kopecks, unit, category_id)
      select 'Одинаковый', 'SAME-' || g, 100, 'pcs', '${sameNames}' from generate_series(1, 130) g;
    insert into public.products (name, sku, barcode, sale_price_kopecks, unit, category_id, deleted_at)
    values
      ('a,b) literal', 'L-1', null, 100, 'pcs', '${searched}', null),
      ('ab', 'L-2', null, 100, 'pcs', '${searched}', null),
      ('quote " inside', 'L-3', null, 100, 'pcs', '${searched}', null),
      ('back\\slash', 'L-4', null, 100, 'pcs', '${searched}', null),
      ('by code', 'ZX-1', '4600000000017', 100, 'pcs', '${searched}', null),
      ('ab deleted', 'L-5', null, 100, 'pcs', '${searched}', now());
  `);
  // Each products request is recorded before the interceptor sees it, so requests that a test
  // holds or fails are counted too. An interceptor that gives null lets the request go on to the
  // real backend.
  client = testClient(backend, async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/rest/v1/products')) {
      // Decoded so that assertions can look for conditions as plain text.
      requests.push(decodeURIComponent(url));
      const answer = await intercept?.(url);
      if (answer) return answer;
    }
    return fetch(input, init);
  });
  await signInTestPhone(client, '+992900000040');
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start, where the backend was never assigned and the hook
  // would otherwise add an error of its own.
  await backend?.stop();
});

beforeEach(() => {
  // The client is shared by all tests while the log and the interceptor belong to one, so both
  // start afresh here.
  requests = [];
  intercept = null;
});
afterEach(() => {
  // Done in a hook so that a test failing with a faked clock does not pass it on to the next one.
  vi.useRealTimers();
});

function catalogStore(filter: CatalogFilter) {
  const store = createStore();
  store.set(backendClientProvider, client);
  store.set(catalogFilterProvider, filter);
  // The subscription keeps the provider mounted, so its run stays alive and a changed filter or a
  // refresh rebuilds it without another reader.
  store.sub(productsProvider, () => undefined);
  return store;
}

/** A next page asks for the rows after the last product shown. */
const isNextPage = (url: string) => decodeURIComponent(url).includes('name.gt.');

const firstPage = (store: ReturnType<typeof catalogStore>) => store.get(productsProvider.future);
/**
 * Reads what is on display now without waiting, and gives an empty list before there is a value.
 */
const shown = (store: ReturnType<typeof catalogStore>) => store.get(productsProvider).value ?? [];

describe('paging', { timeout: 30_000 }, () => {
  // Sixty rows fill one page exactly, so the pager cannot yet tell that the list has ended. The
  // second request comes back empty, which is shorter than a page and sets hasMore to false; the
  // third call then returns before it sends anything.
  it('a category of exactly 60: a full page, one empty next page, then no more requests', async () => {
    const store = catalogStore(new CatalogFilter(sixty));
    const pager = store.get(productsPagerProvider);
    // Before the first page is there, a next page is not asked for.
    await store.set(loadNextPage);
    expect((await firstPage(store)).length).toBe(60);
    expect(pager.hasMore).toBe(true);
    await store.set(loadNextPage);
    expect(pager.hasMore).toBe(false);
    await store.set(loadNextPage);
    expect(shown(store).length).toBe(60);
    expect(requests.length).toBe(2);
    expect(isNextPage(requests[1] ?? '')).toBe(true);
  });

  it('pages over equal names neither skip nor repeat a product', async () => {
    const store = catalogStore(new CatalogFilter(sameNames));
    await firstPage(store);
    // The 130 rows arrive as 60, 60 and 10, and the short third page ends the loop. A position
    // made of the name alone would not do: after the first page, "names greater than this one"
    // matches no row here.
    while (store.get(productsPagerProvider).hasMore) await store.set(loadNextPage);
    const ids = shown(store).map((p) => p.id);
    expect(ids.length).toBe(130);
    expect(new Set(ids).size).toBe(130);
  });

  it('a product added or removed between two pages neither repeats a card nor hides one', async () => {
    // Searched too: the next page's condition and the search's go together.
    const store = catalogStore(new CatalogFilter(changing, 'смена'));
    const first = await firstPage(store);
    expect(first.length).toBe(60);
    // One sorts into the first page, pushing its last product on; one of the first page goes.
    await backend.sql(`
      insert into public.products (name, sku, sale_price_kopecks, unit, category_id)
      values ('Смена 0005', 'CH-NEW', 100, 'pcs', '${changing}');
      update public.products set deleted_at = now() where sku = 'CH-3';`);
    while (store.get(productsPagerProvider).hasMore) await store.set(loadNextPage);
    const ids = shown(store).map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    const skus = new Set(shown(store).map((p) => p.sku));
    // CH-3 is left out of the check because it was deleted on the backend after its card was
    // loaded; the list may still show it, and this test makes no claim either way.
    for (let g = 1; g <= 100; g++) if (g !== 3) expect(skus.has(`CH-${g}`)).toBe(true);
  });

  it('drops a next page that arrives after the filter was replaced', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the next page is held; first pages pass, so the new filter's list can arrive while the
    // old request is still waiting.
    intercept = async (url) => {
      if (isNextPage(url)) await held;
      return null;
    };
    const store = catalogStore(new CatalogFilter(sameNames));
    await firstPage(store);
    // Not awaited, since it cannot finish before release() is called. The filter is replaced while
    // this request is under way, which stops the run it belongs to.
    const late = store.set(loadNextPage);
    store.set(catalogFilterProvider, (f) => f.copyWith({ categoryId: sixty }));
    const fresh = await firstPage(store);
    release();
    await late;
    expect(shown(store)).toEqual(fresh);
    expect(fresh.every((p) => p.name.startsWith('Товар'))).toBe(true);
    const pager = store.get(productsPagerProvider);
    // The late page must leave the flags alone as well as the list. Both values come from the new
    // run: its first page was full, so more may follow, and starting it had already reset the
    // loading flag.
    expect([pager.hasMore, pager.isLoadingMore]).toEqual([true, false]);
  });

  it('asks for a failing next page again only after a growing wait', async () => {
    // Only Date is faked, because the pager reads its waits from it; real timers keep running for
    // the network calls. The clock now stands still until a test step moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let failing = true;
    intercept = async (url) =>
      failing && isNextPage(url) ? new Response('{"message":"down"}', { status: 500 }) : null;
    const store = catalogStore(new CatalogFilter(sameNames));
    await firstPage(store);
    const nextPages = () => requests.filter(isNextPage).length;
    const scroll = async (times: number) => {
      for (let i = 0; i < times; i++) await store.set(loadNextPage);
    };
    // The first call fails and sets a wait of 1000 ms, and the other four return during that wait.
    // At exactly 1000 ms the retry is allowed and fails, which doubles the wait to 2000 ms. The
    // next 1000 ms are therefore not enough, and the third request goes out only after 1000 ms
    // more.
    await scroll(5);
    expect(nextPages()).toBe(1);
    vi.advanceTimersByTime(1000);
    await scroll(5);
    expect(nextPages()).toBe(2);
    vi.advanceTimersByTime(1000);
    await scroll(5);
    expect(nextPages()).toBe(2);
    vi.advanceTimersByTime(1000);
    failing = false;
    await scroll(1);
    expect(nextPages()).toBe(3);
    expect(shown(store).length).toBe(120);
    expect(store.get(productsPagerProvider).hasMore).toBe(true);
  });
});

describe('filter changes and refreshes', { timeout: 30_000 }, () => {
  it('an equal copy reloads from the first page; a refresh keeps the list meanwhile', async () => {
    const store = catalogStore(new CatalogFilter(sixty));
    await firstPage(store);
    const pager = store.get(productsPagerProvider);
    store.set(refreshCatalog);
    expect(shown(store).length).toBe(60);
    // The same filter object on both sides tells that the list on display still belongs to the
    // current filter while it reloads. The comparison is by identity, which is why the equal copy
    // below counts as a new filter.
    expect(pager.listFilter).toBe(store.get(catalogFilterProvider));
    await firstPage(store);
    store.set(catalogFilterProvider, (f) => f.copyWith({}));
    expect(pager.listFilter).not.toBe(store.get(catalogFilterProvider));
    await firstPage(store);
    // Three first pages: the initial load, the refresh and the copied filter.
    expect(requests.filter((u) => !isNextPage(u)).length).toBe(3);
  });

  it('keeps the category when only the query changes and can set it back to all', () => {
    const filter = new CatalogFilter('X', 'abc');
    // An explicit null clears the category, while a key left out keeps it, so copyWith has to tell
    // the two apart.
    expect(filter.copyWith({ categoryId: null })).toMatchObject({ categoryId: null, query: 'abc' });
    expect(filter.copyWith({ query: 'de' })).toMatchObject({ categoryId: 'X', query: 'de' });
    expect(filter.copyWith({})).not.toBe(filter);
  });
});

describe('the repository', { timeout: 30_000 }, () => {
  const names = async (text: string) =>
    (await new CatalogRepository(client).fetchProductsPage(searched, text)).map((p) => p.name);

  // Commas, brackets, quotes and backslashes have a meaning in the backend's filter syntax. If
  // 'a,sku.eq.ZX-1' were read as two conditions it would find 'by code', so the empty result shows
  // it stayed one text. 'ab deleted' matches '  AB ' but is left out as a deleted product.
  it.each([
    ['a,b)', ['a,b) literal']],
    ['"', ['quote " inside']],
    ['\\', ['back\\slash']],
    ['a,sku.eq.ZX-1', []],
    ['name.neq.x)', []],
    ['  AB ', ['ab']],
    ['zx-1', ['by code']],
    ['00000000', ['by code']],
    ['a%literal', ['a,b) literal']],
  ])('searches %j literally in name, SKU and barcode', async (text, expected) => {
    expect(await names(text)).toEqual(expected);
  });

  // The folding works in both directions, in the typed text and in the stored name, and for
  // capitals. 'Красный перец' appears in no row, which guards against a pattern so loose that it
  // matches everything.
  it.each([
    ['зелен', ['ЁЛКА зелёная', 'Зеленый лук', 'Зелёный чай']],
    ['зеленый', ['Зеленый лук', 'Зелёный чай']],
    ['ЗЕЛЁНЫЙ', ['Зеленый лук', 'Зелёный чай']],
    ['зелёный', ['Зеленый лук', 'Зелёный чай']],
    ['елка', ['ЁЛКА зелёная']],
    ['кофе в зернах', ['Кофе в зёрнах, 1 кг']],
    ['зерн_х, 1', ['Кофе в зёрнах, 1 кг']],
  ])('reads ё as е: %j', async (text, expected) => {
    const found = await new CatalogRepository(client).fetchProductsPage(russian, text);
    // Both sides are sorted because this test is about which products match, not about their
    // order.
    expect(found.map((p) => p.name).sort()).toEqual([...expected].sort());
  });

  it('sends no search condition for blanks alone', async () => {
    // Five of the six seeded rows are live, so blanks give the whole category.
    expect((await names('   ')).length).toBe(5);
    expect(requests.at(-1)).not.toContain('or=');
  });

  it('finds live products by id, without a request for none', async () => {
    const repository = new CatalogRepository(client);
    expect(await repository.fetchProductsByIds(new Set())).toEqual([]);
    expect(requests).toEqual([]);
    // Read straight from the database, so the id of the deleted L-5 is among those asked for and
    // must be dropped by the repository.
    const rows = await backend.sql(
      `select id::text from public.products where sku in ('L-1', 'L-5', 'ZX-1')`,
    );
    const found = await repository.fetchProductsByIds(new Set(rows.map((r) => String(r['id']))));
    expect(found.map((p) => p.sku).sort()).toEqual(['L-1', 'ZX-1']);
  });

  it('reads the categories by their order', async () => {
    const store = catalogStore(new CatalogFilter());
    const categories = await store.get(categoriesProvider.future);
    // The expected order follows sort_order and differs from the alphabetical one, so sorting by
    // name would fail here.
    expect(categories.map((c) => c.name)).toEqual([
      'Sixty',
      'Same names',
      'Search',
      'Russian',
      'Changing',
    ]);
  });
});
