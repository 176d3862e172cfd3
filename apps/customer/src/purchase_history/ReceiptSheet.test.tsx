/*
 * Drives the receipt tile and its sheet through real rendering, with only the cache and auth
 * modules replaced. A test fills the shared `cache` object, mounts the tile and a button, then
 * opens the sheet by tapping the tile or by receipt id. The lines then travel through the real
 * providers to the mocked database and, when it holds none, to the mocked backend. That object
 * outlives each test, so it is emptied after every one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { DialogHost, useShowDraggableSheet } from '@zelvanta/ui_kit';
import { snackbarQueueProvider } from '../core/snackbar/snackbar';
import { useScreenContext } from '../core/screen/ScreenContext';
import { openCachedReceipt } from './openCachedReceipt';
import { ReceiptTile } from './ReceiptTile';
import type { ReceiptSummary } from './ReceiptSummary';
import { showReceiptSheet } from './showReceiptSheet';

// The sheet's frame loads on demand: the first one may take a while on a busy machine.
const slow = { timeout: 5000 };

// The cache is replaced at its public module by a table of receipts and lines, and a backend
// that the test can make fail.
const cache = vi.hoisted(() => ({
  receipts: new Map<string, Record<string, unknown>>(),
  lines: new Map<string, Record<string, unknown>[]>(),
  backendLines: [] as Record<string, unknown>[],
  backendFails: false,
  fetches: 0,
}));

// The factory is hoisted above the imports, so it may use only what vi.hoisted made and must
// import jotai itself.
vi.mock('../cache', async () => {
  const { atom } = await import('jotai');
  return {
    cacheDatabaseProvider: atom(() => ({
      loadReceipt: async (id: string) => cache.receipts.get(id) ?? null,
      // Sorts a copy by name, so the table keeps its insertion order and the sheet gets lines in
      // the order the views promise.
      loadReceiptLines: async (id: string) =>
        [...(cache.lines.get(id) ?? [])].sort((a, b) =>
          String(a.productName).localeCompare(String(b.productName)),
        ),
    })),
    cacheSyncServiceProvider: atom(() => ({
      // Counts the call before it can fail, so failed attempts show in `fetches` too. Rows are
      // filed under their own receiptId, whatever id was asked for, and appended to those already
      // there.
      fetchAndStoreReceiptLines: async () => {
        cache.fetches += 1;
        if (cache.backendFails) throw new TypeError('Failed to fetch');
        for (const row of cache.backendLines) {
          const id = String(row.receiptId);
          cache.lines.set(id, [...(cache.lines.get(id) ?? []), row]);
        }
      },
    })),
    cacheSyncProvider: atom(() => undefined),
  };
});
// Neither the sheet nor its lines read the customer; these stubs stand in for the auth module that
// the purchase history imports.
vi.mock('../auth', async () => {
  const { atom } = await import('jotai');
  return {
    currentCustomerProvider: atom(() => ({ hasValue: true, value: null, hasError: false })),
    authRepositoryProvider: atom(() => ({})),
  };
});

/**
 * The tile shows points and the sheet money: 1250 kopecks accrued read as 125 points there and
 * 12,50с here, so one point is 10 kopecks. Month index 2 is March.
 */
const receipt: ReceiptSummary = {
  id: 'r-lines',
  totalKopecks: 3_600_050,
  bonusesAccruedKopecks: 1250,
  bonusesRedeemedKopecks: 300,
  createdAt: new Date(2026, 2, 8, 14, 5),
  sequenceNumber: 7,
};

/**
 * Price is per whole unit while quantity is in thousandths, hence the division: 1500 × 12000 /
 * 1000 = 18000 kopecks, or 180с.
 */
function line(receiptId: string, productName: string, qty: number, price: number) {
  return {
    receiptId,
    productName,
    qtyThousandths: qty,
    unitPriceKopecks: price,
    sumKopecks: Math.round((qty * price) / 1000),
  };
}

/**
 * The hooks need the providers that `mount` puts around this component, so both ways of opening
 * the sheet start from here.
 */
function Opener({ summary }: { summary: ReceiptSummary }) {
  const showSheet = useShowDraggableSheet();
  const screenContext = useScreenContext();
  return (
    <>
      <ReceiptTile receipt={summary} onTap={(tapped) => void showReceiptSheet(showSheet, tapped)} />
      <button onClick={() => void openCachedReceipt(screenContext, showSheet, summary.id)}>
        by id
      </button>
    </>
  );
}

/**
 * A new store per test keeps loaded lines and queued snackbars apart, even though the line
 * providers are kept in a module-wide map by receipt id. It is returned so that a test can read
 * the snackbar queue.
 */
function mount(summary: ReceiptSummary) {
  const store = createStore();
  render(
    <Provider store={store}>
      <MemoryRouter>
        <DialogHost>
          <Opener summary={summary} />
        </DialogHost>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

async function openSheet(name: string) {
  fireEvent.click(screen.getByTestId('receipt-tile'));
  return screen.findByRole('dialog', { name }, slow);
}

function closeSheet(sheet: HTMLElement) {
  fireEvent.keyDown(sheet, { key: 'Escape' });
}

// Unmounts first, so no mounted sheet is left while the tables are emptied.
afterEach(() => {
  cleanup();
  cache.receipts.clear();
  cache.lines.clear();
  cache.backendLines = [];
  cache.backendFails = false;
  cache.fetches = 0;
});

describe('the receipt tile and sheet', () => {
  it('show points in the tile, money in the sheet, and the lines by name', async () => {
    // Stored out of name order on purpose; the sheet must list Вода before Яблоки.
    cache.lines.set(receipt.id, [
      line(receipt.id, 'Яблоки', 1500, 12_000),
      line(receipt.id, 'Вода', 2000, 500),
    ]);
    mount(receipt);
    const tile = screen.getByTestId('receipt-tile');
    expect(tile).toHaveTextContent('#00007');
    expect(tile).toHaveTextContent('36 000,50с');
    expect(tile).toHaveTextContent('08.03.2026 14:05');
    expect(tile).toHaveTextContent('+125 баллов');
    expect(tile).toHaveTextContent('-30 баллов');

    const sheet = await openSheet('Чек № 7');
    expect(within(sheet).getByText('8 марта 2026, 14:05')).toBeInTheDocument();
    expect(within(sheet).getByText('+12,50с')).toBeInTheDocument();
    // The chip uses the true minus sign U+2212, unlike the hyphen in the tile's "-30 баллов".
    expect(within(sheet).getByText('\u22123с')).toBeInTheDocument();
    const rows = await within(sheet).findAllByRole('listitem');
    // textContent joins the name, the quantity with price, and the sum without spaces: "Вода", "2
    // × 5с", "10с".
    expect(rows.map((row) => row.textContent)).toEqual(['Вода2 × 5с10с', 'Яблоки1.5 × 120с180с']);
  });

  it('leaves out the points and chips of a receipt that moved none, and names it by id', async () => {
    mount({
      ...receipt,
      id: 'abcdef123456',
      sequenceNumber: null,
      bonusesAccruedKopecks: 0,
      bonusesRedeemedKopecks: 0,
    });
    // Anchored at the start because the label, here the id's first 8 characters, comes first in
    // the tile.
    expect(screen.getByTestId('receipt-tile')).toHaveTextContent(/^abcdef12/);
    expect(screen.getByTestId('receipt-tile')).not.toHaveTextContent('балл');
    const sheet = await openSheet('Чек ABCDEF12');
    // The cache has no lines and the backend succeeds with none, which must read as unavailable
    // and not as an error.
    expect(await within(sheet).findByText('Позиции этого чека недоступны')).toBeInTheDocument();
    expect(within(sheet).queryByText(/^\+/)).toBeNull();
  });

  it('fetches missing lines once, and tries again on reopening after a failure', async () => {
    // The first opening fetches and fails, the second fetches and stores the line, and the third
    // finds it loaded, so two fetches in all.
    const summary = { ...receipt, id: 'r-fetch' };
    cache.backendFails = true;
    mount(summary);
    let sheet = await openSheet('Чек № 7');
    expect(await within(sheet).findByText('Не удалось загрузить позиции')).toBeInTheDocument();
    // The chips come from the summary, so they stay visible when the lines fail.
    expect(within(sheet).getByText('+12,50с')).toBeInTheDocument();
    closeSheet(sheet);

    cache.backendFails = false;
    cache.backendLines = [line('r-fetch', 'Хлеб', 1000, 700)];
    sheet = await openSheet('Чек № 7');
    expect(await within(sheet).findByText('Хлеб')).toBeInTheDocument();
    closeSheet(sheet);
    sheet = await openSheet('Чек № 7');
    expect(await within(sheet).findByText('Хлеб')).toBeInTheDocument();
    expect(cache.fetches).toBe(2);
  });

  it('opens a cached receipt by its id, or says that it has not arrived yet', async () => {
    const store = mount({ ...receipt, id: 'r-by-id' });
    fireEvent.click(screen.getByRole('button', { name: 'by id' }));
    await vi.waitFor(() =>
      expect(store.get(snackbarQueueProvider)).toMatchObject([
        { text: 'Чек ещё не загружен', durationMs: 4000 },
      ]),
    );
    // Number 12 and total 500 differ from the mounted tile's 7 and 3600050, so the sheet found
    // below can only come from this cached row.
    cache.receipts.set('r-by-id', {
      id: 'r-by-id',
      sequenceNumber: 12,
      totalKopecks: 500,
      bonusesAccruedKopecks: 0,
      bonusesRedeemedKopecks: 0,
      createdAt: new Date(2026, 0, 1, 9, 0),
      source: 'pos',
    });
    fireEvent.click(screen.getByRole('button', { name: 'by id' }));
    const sheet = await screen.findByRole('dialog', { name: 'Чек № 12' }, slow);
    expect(within(sheet).getByText('5с')).toBeInTheDocument();
  });
});
