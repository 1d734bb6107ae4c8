/*
 * Checks the placing of the hover card twice: first the pure function with fixed boxes, then the
 * mounted layer with made-up measurements, as the test DOM does no layout. The layer tests drive
 * the shared map host store directly, in place of a real map.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mapHostStore } from '@map/view/mapHostStore';
import { HoverCardLayer, placeHoverCard, type Area } from './HoverCardLayer';

// A 1080 × 700 window whose map starts under the title bar (72 px) and right of the navigation.
const map: Area = { left: 60, top: 72, right: 1080, bottom: 700 };
/**
 * With the 8 px margin this size allows a left from 68 to 832 (1080 - 8 - 240) and a top from 80
 * to 572 (700 - 8 - 120).
 */
const card = { width: 240, height: 120 };

describe('placeHoverCard', () => {
  // Under the title bar the card would start at 150 - 120 = 30, less than 80, so it goes to 150 +
  // 30 = 180. In the corner there is room above, but 699 - 120 = 579 is still pulled up to 572.
  it.each([
    ['in the open, bottom centre at the tip', { x: 500, y: 400 }, { left: 380, top: 280 }],
    ['at the right edge, moved left inside the map', { x: 1070, y: 400 }, { left: 832, top: 280 }],
    ['at the left edge, moved right of the navigation', { x: 70, y: 400 }, { left: 68, top: 280 }],
    ['under the title bar, below the pointer', { x: 500, y: 150 }, { left: 380, top: 180 }],
    ['in the bottom right corner', { x: 1079, y: 699 }, { left: 832, top: 572 }],
  ])('%s', (_name, tip, place) => {
    expect(placeHoverCard(tip, card, map)).toEqual(place);
  });

  // The greatest left, 1080 - 8 - 2000, is negative and so below the least one; the least must
  // win, or the card would start outside the map.
  it('a card larger than the map starts at its top left corner', () => {
    expect(placeHoverCard({ x: 500, y: 400 }, { width: 2000, height: 900 }, map)).toEqual({
      left: 68,
      top: 80,
    });
  });
});

describe('HoverCardLayer', () => {
  // The store outlives each test, so a popover left open would show up in the next one.
  afterEach(() => act(() => mapHostStore.getState().hideHoverPopover()));

  it('draws the card outside the map, over everything of it, and places it at the anchor', () => {
    const anchor = document.createElement('div');
    // The layer reads no more than `left` and `top` of the anchor, so the cast stands in for a
    // full rectangle.
    anchor.getBoundingClientRect = () => ({ left: 1000, top: 300 }) as DOMRect;
    const mapBox = document.createElement('div');
    mapBox.setAttribute('data-testid', 'map-box');
    document.body.appendChild(mapBox);
    render(<HoverCardLayer anchor={anchor} area={() => map} />, { container: mapBox });
    const Card = ({ properties }: { properties: unknown }) => <p>{String(properties)}</p>;
    // These getters must be in place before the popover is shown, because the layer measures the
    // card in the layout effect that follows.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get: () => 240,
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get: () => 120,
    });
    try {
      act(() =>
        mapHostStore
          .getState()
          .showPopover({ Component: Card, properties: 'EGLL', feature: null }, [1, 2]),
      );
      const layer = screen.getByTestId('hover-card-layer');
      // A layer of the page itself, not of the map's box, which the panel column covers.
      expect(layer.parentElement).toBe(document.body);
      expect(mapBox).not.toContainElement(layer);
      expect(screen.getByText('EGLL')).toBeInTheDocument();
      const placed = screen.getByTestId('hover-card');
      // The test page's window is 1024 px wide: never past its right edge either.
      expect(window.innerWidth).toBe(1024);
      // The map's right edge of 1080 is cut to the window's 1024, so the left is at most 1024 - 8
      // - 240 = 776. The top is 300 - 120 = 180.
      expect(placed.style.left).toBe('776px');
      expect(placed.style.top).toBe('180px');

      // The pointer moves on the same feature: the card follows the anchor.
      anchor.getBoundingClientRect = () => ({ left: 500, top: 400 }) as DOMRect;
      // The anchor's box is changed before this call, since the new position in the store is what
      // makes the layer read the anchor again.
      act(() => mapHostStore.getState().movePopover([3, 4]));
      expect(placed.style.left).toBe('380px');
      expect(placed.style.top).toBe('280px');
    } finally {
      delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
      delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
      mapBox.remove();
    }
  });
});
