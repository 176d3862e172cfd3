/*
 * Checks two things the shell's navigation relies on: which tab index a location selects, and what
 * text the badge over a tab icon shows for a count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { NavBadgeIcon } from './NavBadgeIcon';
import { selectedIndexFor } from './NavDestination';

afterEach(cleanup);

describe('the shell', () => {
  // "/orders/history" expects 2, the index of "/", and not the 3 of "/orders", so matching by path
  // prefix would fail here.
  it.each([
    ['/catalog', 0],
    ['/cart', 1],
    ['/', 2],
    ['/orders', 3],
    ['/profile', 4],
    ['/orders/history', 2],
    ['/receipts', 2],
  ])('selects the tab of %s: %i', (location, index) => {
    expect(selectedIndexFor(location)).toBe(index);
  });

  // 99 is the largest count written out.
  it.each([
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('shows a count of %i as %s', (count, text) => {
    render(<NavBadgeIcon icon={<StorefrontOutlined />} count={count} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows no badge for 0', () => {
    const { container } = render(<NavBadgeIcon icon={<StorefrontOutlined />} count={0} />);
    expect(container.querySelector('.MuiBadge-badge')).toBeNull();
  });
});
