/*
 * Fires load errors at a HeaderPicture by hand and checks which source it ends up with.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HeaderPicture } from './HeaderOverlayControls';

describe('a header picture', () => {
  it('gives way to the fallback once when it fails, and keeps the fallback when that fails', () => {
    render(<HeaderPicture testId="pic" src="https://p.test/broken.jpg" fallback="/img/map.webp" />);
    const picture = screen.getByTestId('pic');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('/img/map.webp');
    // This error arrives while the fallback is already the source, the case in which the handler
    // must leave `src` alone.
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('/img/map.webp');
    expect(picture).toHaveClass('absolute', 'object-cover');
  });
});
