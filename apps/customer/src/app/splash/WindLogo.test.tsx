/*
 * Renders the logo where the shader cannot run and checks that the plain image stays in view at
 * full size.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindLogo } from './WindLogo';

describe('WindLogo', () => {
  it('shows the plain logo at its full size while the shader is unavailable', async () => {
    const { container } = render(<WindLogo size={120} assetPath="/logo.png" strength={0.018} />);
    const img = screen.getByRole('img', { name: 'Zelvanta Market' });
    expect(img).toHaveAttribute('width', '120');
    expect(img).toHaveAttribute('height', '120');
    expect(img).toBeVisible();
    const canvas = screen.getByTestId('wind-logo-canvas');
    // React writes the boolean as the text "false" in a data attribute.
    expect(canvas).toHaveAttribute('data-ready', 'false');
    // The box keeps the logo's size whichever of the two is shown, so nothing shifts.
    expect(container.firstElementChild).toHaveStyle({ width: '120px', height: '120px' });
    // The painter loads asynchronously, so the image is checked again after a short wait, when a
    // late switch to the canvas could show.
    await new Promise((r) => setTimeout(r, 20));
    expect(img).toBeVisible();
  });
});
