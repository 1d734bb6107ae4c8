import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { VirtualList } from './VirtualList';
import {
  createScrollPositionStore,
  useScrollRestore,
  type ScrollPositionStoreApi,
} from './useScrollRestore';

const VIEWPORT_HEIGHT = 400;
const ROW_HEIGHT = 40;

/** jsdom lays nothing out: give the viewport a height and every row a measured height. */
function fakeLayout(contentHeight: () => number) {
  const isViewport = (el: Element) => el.hasAttribute('data-virtual-viewport');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? VIEWPORT_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? 300 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? contentHeight() : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? ROW_HEIGHT : isViewport(this) ? VIEWPORT_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.hasAttribute('data-index')
      ? ROW_HEIGHT
      : isViewport(this)
        ? VIEWPORT_HEIGHT
        : 0;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 300,
      bottom: height,
      width: 300,
      height,
      toJSON: () => ({}),
    };
  });
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => `Flight ${i}`);
const renderedIndexes = () =>
  [...document.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')));

const nextFrame = () =>
  act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await new Promise((r) => setTimeout(r, 0));
  });

let content = 0;
beforeEach(() => {
  fakeLayout(() => content);
});
afterEach(() => {
  content = 0;
});

describe('VirtualList', () => {
  it('renders only the rows in view plus three beyond the edge', async () => {
    content = 1000 * ROW_HEIGHT;
    render(
      <VirtualList
        items={rows(1000)}
        estimateSize={32}
        renderItem={(item) => <span>{item}</span>}
      />,
    );
    await nextFrame();
    const indexes = renderedIndexes();
    expect(indexes[0]).toBe(0);
    expect(indexes.length).toBeGreaterThanOrEqual(VIEWPORT_HEIGHT / ROW_HEIGHT);
    expect(indexes.length).toBeLessThanOrEqual(VIEWPORT_HEIGHT / ROW_HEIGHT + 4);
    expect(screen.queryByText('Flight 100')).not.toBeInTheDocument();
    expect(screen.getByText('Flight 0').parentElement).toHaveStyle({ paddingBottom: '8px' });
  });

  it('shows neither fade nor hint when the rows fit', async () => {
    content = 3 * ROW_HEIGHT;
    render(
      <VirtualList items={rows(3)} estimateSize={32} renderItem={(item) => <span>{item}</span>} />,
    );
    await nextFrame();
    expect(screen.getByTestId('virtual-list-fade')).not.toHaveAttribute('data-visible');
    expect(screen.getByTestId('virtual-list-more')).not.toHaveAttribute('data-visible');
  });

  it('hides the hint after scrolling down from the top while the fade stays', async () => {
    content = 100 * ROW_HEIGHT;
    render(
      <VirtualList
        items={rows(100)}
        estimateSize={32}
        renderItem={(item) => <span>{item}</span>}
      />,
    );
    await nextFrame();
    expect(screen.getByTestId('virtual-list-fade')).toHaveAttribute('data-visible');
    expect(screen.getByTestId('virtual-list-more')).toHaveAttribute('data-visible');

    const viewport = document.querySelector('[data-virtual-viewport]') as HTMLElement;
    viewport.scrollTop = 200;
    fireEvent.scroll(viewport);
    expect(screen.getByTestId('virtual-list-more')).not.toHaveAttribute('data-visible');
    expect(screen.getByTestId('virtual-list-fade')).toHaveAttribute('data-visible');
  });
});

function RestoringList({
  store,
  listKey,
  save,
}: {
  store: ScrollPositionStoreApi;
  listKey: string;
  save?: number;
}) {
  const { ref, saveScrollIndex } = useScrollRestore(listKey, store);
  useEffect(() => {
    if (save !== undefined) saveScrollIndex(save);
  }, [save, saveScrollIndex]);
  return (
    <VirtualList
      ref={ref}
      items={rows(100)}
      estimateSize={32}
      renderItem={(item) => <span>{item}</span>}
    />
  );
}

describe('useScrollRestore', () => {
  it('scrolls to row 0 with nothing stored, and back to a saved row on return', async () => {
    content = 100 * ROW_HEIGHT;
    const scrollTo = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      value: scrollTo,
      configurable: true,
    });
    const store = createScrollPositionStore();

    const first = render(<RestoringList store={store} listKey="flights-list" />);
    await nextFrame();
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 0 }));

    first.rerender(<RestoringList store={store} listKey="flights-list" save={40} />);
    first.unmount();
    expect(store.getState().get('flights-list')).toBe(40);

    scrollTo.mockClear();
    render(<RestoringList store={store} listKey="flights-list" />);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 40 * ROW_HEIGHT }));
  });

  it('the store forgets one key or all of them', () => {
    const store = createScrollPositionStore();
    store.getState().set('flights-list', 4);
    store.getState().set('aircraft-list', 9);
    store.getState().clear('flights-list');
    expect(store.getState().positions).toEqual({ 'aircraft-list': 9 });
    store.getState().clear();
    expect(store.getState().get('aircraft-list')).toBe(0);
  });
});
