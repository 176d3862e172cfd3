/*
 * Checks which text and which buttons the card gives each link, for an owner and for a linked
 * phone. A shared set of three links is rendered, and the rows are read back from the page as
 * plain text and button names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AccountLink } from './AccountLink';
import { LinkedPhonesCard } from './LinkedPhonesCard';

afterEach(cleanup);

/**
 * Months count from zero, so 2 is March; the date is built in local time, as it is formatted, and
 * reads 8 March in any time zone.
 */
const link = (id: string, fields: Partial<AccountLink>): AccountLink => ({
  id,
  phone: null,
  label: null,
  createdAt: new Date(2026, 2, 8, 12),
  isCurrentUser: false,
  ...fields,
});

/**
 * One link for each way a name is chosen: by label, by phone because the label is empty, and by
 * the fallback when both are null.
 */
const links = [
  link('wife', { phone: '+992900000002', label: 'Телефон жены' }),
  link('me', { phone: '+992900000003', label: '', isCurrentUser: true }),
  link('none', {}),
];

/**
 * A row's text joins the name and the line below it without a space, which is why the expected
 * texts are glued together.
 */
function rows() {
  return screen.getAllByRole('listitem').map((row) => ({
    text: row.textContent,
    buttons: within(row)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label')),
  }));
}

describe('LinkedPhonesCard', () => {
  it('says the phone is alone when nothing is linked', () => {
    render(<LinkedPhonesCard links={[]} isOwner onRevoke={vi.fn()} />);
    expect(screen.getByText('Пока только ваш телефон')).toBeVisible();
    expect(screen.getByText('Добавьте второй, чтобы копить вместе')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each([
    [
      'the owner',
      true,
      [['Отключить телефон'], ['Выйти из общего аккаунта'], ['Отключить телефон']],
    ],
    ['a linked phone', false, [[], ['Выйти из общего аккаунта'], []]],
  ])('names each phone and offers %s its buttons', (_who, isOwner, buttons) => {
    render(<LinkedPhonesCard links={links} isOwner={isOwner} onRevoke={vi.fn()} />);
    expect(rows()).toEqual([
      { text: 'Телефон жены' + 'с 8 марта 2026', buttons: buttons[0] },
      { text: '+992900000003' + 'это устройство · с 8 марта 2026', buttons: buttons[1] },
      { text: 'Без номера' + 'с 8 марта 2026', buttons: buttons[2] },
    ]);
  });

  it('hands the tapped row on', async () => {
    const onRevoke = vi.fn();
    render(<LinkedPhonesCard links={links} isOwner onRevoke={onRevoke} />);
    // Only the signed-in phone's row has a button of this name, so the lookup finds exactly one.
    await userEvent.click(screen.getByRole('button', { name: 'Выйти из общего аккаунта' }));
    expect(onRevoke).toHaveBeenCalledWith(links[1]);
  });
});
