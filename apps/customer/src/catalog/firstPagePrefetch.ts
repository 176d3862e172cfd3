import type { createStore } from 'jotai';
import { holdFirstScreenFor } from '../core/screen/firstScreen';
import { categoriesProvider, productsProvider } from './catalogProviders';
import { firstRowCount, firstRowDrawn } from './firstRow';

type Store = ReturnType<typeof createStore>;

// A picture that never answers, or a grid that never draws, does not hold back what waits for
// the first screen longer than this; nor, all told, a page that never comes (its run may also be
// replaced by the customer's first search, and then never answers).
const longestWaitMs = 5000;
const longestHoldMs = 10_000;

const atMost = (pending: Promise<unknown>, ms: number) =>
  Promise.race([pending, new Promise((resolve) => setTimeout(resolve, ms))]);
const atMostLongestWait = (pending: Promise<unknown>) => atMost(pending, longestWaitMs);

function loadImage(url: string): Promise<unknown> {
  return atMostLongestWait(
    new Promise((resolve) => {
      const image = new Image();
      image.fetchPriority = 'high';
      image.onload = resolve;
      image.onerror = resolve;
      image.src = url;
    }),
  );
}

/**
 * A signed-in start that lands on the catalogue asks for its first page and categories at once,
 * beside the screen's code, through the same providers the screen then watches; the first row's
 * pictures follow the page, with high priority. The first screen counts as up once the grid has
 * drawn them. The store must hold the client.
 */
export function prefetchFirstCatalogPage(store: Store): void {
  store.get(categoriesProvider);
  store.get(productsProvider);
  const firstRowShown = store.get(productsProvider.future).then(async (products) => {
    if (products.length === 0) return;
    const urls = products.slice(0, firstRowCount()).flatMap((p) => p.imageRemoteUrl ?? []);
    await Promise.all(urls.map(loadImage));
    await atMostLongestWait(firstRowDrawn);
  });
  holdFirstScreenFor(atMost(firstRowShown, longestHoldMs));
}
