/*
 * Renders single slides with stubbed actions and checks how the variant, the selection flags and
 * the user id change what is drawn. The `slide` helper supplies a selected map slide seen by
 * `u-me`, and each case overrides only the props it is about. The date format is tested on its own
 * at the end.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { formatShotDate, ScreenshotSlide, type SlideActions } from './ScreenshotSlide';
import type { ScreenshotRecord } from './screenshotTypes';

beforeAll(setupTestI18n);

/**
 * The values are chosen to tell cases apart: the flight and the screenshot have different dates,
 * the western longitude is negative, and the one like belongs to somebody other than `u-me`.
 */
const record: ScreenshotRecord = {
  id: 's-3',
  latitude: 53.42,
  longitude: -3.55,
  loResUrl: 'screenshots/s-3-lo.png',
  hiResUrl: 'screenshots/s-3-hi.png',
  userLikes: ['u-other'],
  authorId: 'u-author',
  authorUsername: 'shamrock',
  createdAt: '2027-01-01T15:04:00',
  flight: { flightNumber: 'EI209', callsign: 'EIN209', createdAt: '2026-12-31T09:30:00' },
};

/**
 * Builds fresh spies on each call, so calls counted in one case do not leak into another.
 */
function actions(): SlideActions & { toggleLike: ReturnType<typeof vi.fn> } {
  return {
    assetUrl: (p) => (p ? `https://cdn.test/${p}` : undefined),
    toggleLike: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
  };
}

/**
 * `over` is spread last, so it wins over the defaults, including `actions`; a case that replaces
 * those must not rely on the returned `a`.
 */
function slide(over: Partial<Parameters<typeof ScreenshotSlide>[0]> = {}) {
  const a = actions();
  const view = render(
    <ScreenshotSlide
      image={record}
      isSelected
      isAdjacent={false}
      variant="map"
      userId="u-me"
      actions={a}
      {...over}
    />,
  );
  return { a, ...view };
}

describe('screenshot slides', () => {
  it('shows flight, position, date and likes on the selected map slide', () => {
    slide();
    // The number and the callsign sit in two neighbouring spans with no space between them, so
    // their text reads as one word.
    expect(screen.getByTestId('screenshot-chip-flight')).toHaveTextContent('EI209EIN209');
    expect(screen.getByTestId('screenshot-chip-position')).toHaveTextContent(
      'Lat: 53.420° N • Lon: 3.550° W',
    );
    // The map's slide dates the flight, not the screenshot.
    expect(screen.getByTestId('screenshot-chip-date')).toHaveTextContent('Dec 31, 2026 9:30 AM');
    expect(screen.getByTestId('screenshot-like-count')).toHaveTextContent('1');
    expect(screen.getByRole('img')).toHaveAttribute(
      'src',
      'https://cdn.test/screenshots/s-3-hi.png',
    );
    expect(screen.queryByTestId('screenshot-copy-link')).toBeNull();
  });

  // The map slide keeps its chip even when the number is null, while the tile slide needs a number
  // to show it.
  it.each([
    ['map slide of a flight without number', 'map', null, true],
    ['tile slide of a flight without number', 'tile', null, false],
    ['tile slide of a flight with a number', 'tile', 'EI209', true],
  ] as const)('%s shows the flight chip: %s', (_name, variant, flightNumber, shown) => {
    slide({ variant, image: { ...record, flight: { ...record.flight, flightNumber } } });
    expect(!!screen.queryByTestId('screenshot-chip-flight')).toBe(shown);
  });

  it('dates a tile slide by the screenshot and copies its full image address', async () => {
    const { a } = slide({ variant: 'tile' });
    expect(screen.getByTestId('screenshot-chip-date')).toHaveTextContent('Jan 1, 2027 3:04 PM');
    await userEvent.click(screen.getByRole('button', { name: 'Copy image link' }));
    expect(a.copyText).toHaveBeenCalledWith('https://cdn.test/screenshots/s-3-hi.png');
  });

  it.each([
    ['not liked yet: the heart is empty and a click likes', ['u-other'], false],
    ['liked: the heart is filled and a click withdraws', ['u-other', 'u-me'], true],
  ])('%s', async (_name, userLikes, liked) => {
    // For `u-me`, `['u-other']` gives `liked` false and `['u-other', 'u-me']` gives true. The
    // action receives that state as it was before the click, so true asks for a withdrawal.
    const { a } = slide({ image: { ...record, userLikes } });
    const heart = screen.getByRole('button', { name: liked ? 'Remove like' : 'Like' });
    expect(heart).toHaveAttribute('aria-pressed', String(liked));
    // Each class occurs in only one of the two states, so finding it tells a filled heart from an
    // empty one.
    expect(heart.querySelector('svg')!.getAttribute('class')).toContain(
      liked ? 'fill-red-500' : 'text-neutral-100',
    );
    await userEvent.click(heart);
    expect(a.toggleLike).toHaveBeenCalledWith(expect.objectContaining({ id: 's-3' }), liked);
    // The button is disabled while the like is under way; waiting here lets that last state change
    // happen inside the test.
    await waitFor(() => expect(heart).toBeEnabled());
  });

  it('offers no like while nobody is signed in', () => {
    slide({ userId: null });
    expect(screen.getByRole('button', { name: 'Like' })).toBeDisabled();
  });

  it('draws a neighbour as its small image blurred and any other slide as nothing', () => {
    const { container, rerender } = slide({ isSelected: false, isAdjacent: true });
    const img = within(container).getByTestId('screenshot-slide-adjacent');
    expect(img).toHaveAttribute('src', 'https://cdn.test/screenshots/s-3-lo.png');
    expect(img.className).toContain('blur');
    // The same container is drawn again with both flags false, which shows that the blurred image
    // goes away once the slide is no longer a neighbour.
    rerender(
      <ScreenshotSlide
        image={record}
        isSelected={false}
        isAdjacent={false}
        variant="map"
        userId="u-me"
        actions={actions()}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  // Covers the hour after midnight (00:05 becomes 12:05 AM), an afternoon hour (13:45 becomes 1:45
  // PM), and unreadable and missing values, which give an empty text. The times carry no zone, so
  // they are read as local time and the result does not depend on the machine's zone.
  it.each([
    ['2027-01-01T00:05:00', 'Jan 1, 2027 12:05 AM'],
    ['2027-07-14T13:45:00', 'Jul 14, 2027 1:45 PM'],
    ['not a date', ''],
    [null, ''],
  ])('formats %s as "%s"', (value, text) => {
    expect(formatShotDate(value)).toBe(text);
  });
});
