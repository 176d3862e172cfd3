/*
 * Renders the page header, the empty state and the dialog host, then checks by role, text and
 * style what a user would find. The dialog cases go through a small component that opens a yes/no
 * dialog and hands the awaited answer to a callback, so a case can gather the answers in an array
 * and compare them in order. Cleanup after each test unmounts what it rendered, which keeps one
 * case's buttons out of the next one's queries.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import {
  DialogHost,
  popFalse,
  popTrue,
  useShowDialog,
  type ShowDialog,
} from '../dialogs/DialogHost';
import { EmptyStateView } from './EmptyStateView';
import { PageHeader } from './PageHeader';

afterEach(cleanup);

describe('PageHeader', () => {
  it('with an empty title shows only the trailing view', () => {
    render(<PageHeader title="" trailing={<button>Фильтр</button>} />);
    // An empty string is falsy, so the header draws a bare spacer box where the h1 would be.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Фильтр' })).toBeInTheDocument();
  });

  it('cuts a long title after two lines', () => {
    render(<PageHeader title={'Очень длинный заголовок '.repeat(8)} />);
    expect(screen.getByRole('heading')).toHaveStyle({ WebkitLineClamp: '2', overflow: 'hidden' });
  });
});

describe('EmptyStateView', () => {
  it('ends with the message when it has no action', () => {
    render(<EmptyStateView icon={<span>i</span>} title="Пусто" message="Здесь ничего нет" />);
    expect(screen.getByRole('heading', { name: 'Пусто' })).toBeInTheDocument();
    expect(screen.getByText('Здесь ничего нет')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the line breaks of its message', () => {
    render(<EmptyStateView icon={<span>i</span>} title="Пусто" message={'Раз,\nдва'} />);
    // By default getByText collapses whitespace, line break included, before matching, so the
    // pattern looks for the first line alone and the style shows that the break is kept.
    expect(screen.getByText(/Раз,/)).toHaveStyle({ whiteSpace: 'pre-line' });
  });
});

function Confirm({ onResult }: { onResult: (result: boolean | undefined) => void }) {
  const show = useShowDialog();
  return (
    <button
      onClick={() => {
        void show<boolean>((dialog) => (
          <DialogActions>
            <Button onClick={popFalse(dialog)}>Нет</Button>
            <Button onClick={popTrue(dialog)}>Да</Button>
          </DialogActions>
        )).then(onResult);
      }}
    >
      Спросить
    </button>
  );
}

describe('dialogs', () => {
  it('give the awaiting caller true, false, or none when dismissed', async () => {
    const results: (boolean | undefined)[] = [];
    render(
      <DialogHost>
        <Confirm onResult={(r) => results.push(r)} />
      </DialogHost>,
    );
    fireEvent.click(screen.getByText('Спросить'));
    fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    fireEvent.click(screen.getByText('Спросить'));
    fireEvent.click(await screen.findByRole('button', { name: 'Нет' }));
    fireEvent.click(screen.getByText('Спросить'));
    await screen.findByRole('button', { name: 'Да' });
    // Escape presses neither button, so the third answer is undefined, not false.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Answers arrive in promise callbacks; a turn of the timer queue lets the pending ones run
    // before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([true, false, undefined]);
  });

  it('close with the view that opened them, which opens none once it is gone', async () => {
    const results: (boolean | undefined)[] = [];
    let kept: ShowDialog | null = null;
    function Owner({ keep }: { keep: (show: ShowDialog) => void }) {
      const show = useShowDialog();
      // Hands the show function out of the component, so that the test can still call it after the
      // owner has unmounted.
      useEffect(() => keep(show), [keep, show]);
      return <Confirm onResult={(r) => results.push(r)} />;
    }
    const keep = (show: ShowDialog) => {
      kept = show;
    };
    const { rerender } = render(
      <DialogHost>
        <Owner keep={keep} />
      </DialogHost>,
    );
    fireEvent.click(screen.getByText('Спросить'));
    await screen.findByRole('button', { name: 'Да' });
    // The host stays mounted at the root and only its child changes, so the owner goes away while
    // its dialog is open.
    rerender(
      <DialogHost>
        <p>Другой экран</p>
      </DialogHost>,
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // TypeScript does not follow the assignment made inside the callback and would take the
    // variable for null here; the cast brings back the full type.
    const show = kept as ShowDialog | null;
    void show?.<boolean>(() => <p>Поздний вопрос</p>).then((r) => results.push(r));
    // The first undefined comes from the dialog closed along with its owner, the second from the
    // late call, which settles without showing anything.
    await waitFor(() => expect(results).toEqual([undefined, undefined]));
    expect(screen.queryByText('Поздний вопрос')).toBeNull();
    expect(screen.getByText('Другой экран')).toBeInTheDocument();
  });
});
