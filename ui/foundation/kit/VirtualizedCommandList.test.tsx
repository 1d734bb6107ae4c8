import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { VirtualizedCommandList } from './VirtualizedCommandList';

const LIST_HEIGHT = 300;

/** jsdom lays nothing out: give the list area a height so the virtualiser has rows to show. */
function fakeLayout() {
  const isList = (el: Element) => el.hasAttribute('data-command-list');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? LIST_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? 280 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? 100_000 : 0;
  });
  // Scrolling moves the list's offset and tells the virtualiser, as a browser would.
  const offsets = new WeakMap<Element, number>();
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return offsets.get(this) ?? 0;
  });
  Element.prototype.scrollTo = function scrollTo(
    this: Element,
    options?: ScrollToOptions | number,
  ) {
    const top = typeof options === 'object' ? (options.top ?? 0) : 0;
    offsets.set(this, top);
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
}

const facilities = [
  { label: 'KJFK', value: 'kjfk' },
  { label: 'KBOS', value: 'kbos' },
  { label: 'KORD', value: 'kord' },
];

function renderList(options: { label: string; value: string }[] = facilities) {
  const onSelectOption = vi.fn();
  const view = render(
    <VirtualizedCommandList
      height="300px"
      options={options}
      placeholder="Search..."
      onSelectOption={onSelectOption}
    />,
  );
  return { onSelectOption, input: screen.getByPlaceholderText('Search...'), ...view };
}

const highlighted = () =>
  screen.queryAllByRole('option', { selected: true }).map((row) => row.textContent);
const shownRows = () => screen.queryAllByRole('option').map((row) => row.textContent);
const press = (target: HTMLElement, key: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.keyDown(target, { key });
};

beforeAll(async () => {
  await setupTestI18n();
});
beforeEach(() => {
  fakeLayout();
});

describe('VirtualizedCommandList keys', () => {
  it('starts with nothing highlighted; ArrowUp then highlights the first row', () => {
    const { input } = renderList();
    expect(shownRows()).toEqual(['KJFK', 'KBOS', 'KORD']);
    expect(highlighted()).toEqual([]);
    press(input, 'ArrowUp');
    expect(highlighted()).toEqual(['KJFK']);
    press(input, 'ArrowUp');
    expect(highlighted()).toEqual(['KJFK']);
  });

  it('ArrowDown four times ends on the third row and Enter chooses it', () => {
    const { input, onSelectOption } = renderList();
    press(input, 'ArrowDown', 4);
    expect(highlighted()).toEqual(['KORD']);
    press(input, 'Enter');
    expect(onSelectOption.mock.calls).toEqual([['kord', facilities[2]]]);
  });

  it('Enter without a highlight chooses nothing', () => {
    const { input, onSelectOption } = renderList();
    press(input, 'Enter');
    expect(onSelectOption).not.toHaveBeenCalled();
  });

  it('keys suppress their default action only while rows are shown', () => {
    const { input } = renderList();
    const down = new KeyboardEvent('keydown', {
      key: 'ArrowDown',
      bubbles: true,
      cancelable: true,
    });
    input.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    fireEvent.change(input, { target: { value: 'zzz' } });
    const again = new KeyboardEvent('keydown', {
      key: 'ArrowDown',
      bubbles: true,
      cancelable: true,
    });
    input.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });

  it('a search matching nothing shows "No results found." and the arrows do nothing', () => {
    const { input, onSelectOption } = renderList();
    fireEvent.change(input, { target: { value: 'egll' } });
    expect(screen.getByText('No results found.')).toBeInTheDocument();
    press(input, 'ArrowDown');
    press(input, 'Enter');
    fireEvent.change(input, { target: { value: '' } });
    expect(highlighted()).toEqual([]);
    expect(onSelectOption).not.toHaveBeenCalled();
  });

  it('a new search clears the highlight', () => {
    const { input } = renderList();
    press(input, 'ArrowDown', 2);
    fireEvent.change(input, { target: { value: 'k' } });
    expect(highlighted()).toEqual([]);
    press(input, 'ArrowDown');
    expect(highlighted()).toEqual(['KJFK']);
  });
});

describe('VirtualizedCommandList search and pointer', () => {
  it.each([
    ['a label', 'bos', ['KBOS']],
    ['a value in lower case', 'KOR', ['KORD']],
    ['a common letter', 'k', ['KJFK', 'KBOS', 'KORD']],
  ])('filters by %s', (_case, text, expected) => {
    const { input } = renderList();
    fireEvent.change(input, { target: { value: text } });
    expect(shownRows()).toEqual(expected);
  });

  it('options given later appear only at the next change of the search text', () => {
    const { rerender, input } = renderList();
    const more = [...facilities, { label: 'EGLL', value: 'egll' }];
    rerender(
      <VirtualizedCommandList
        height="300px"
        options={more}
        placeholder="Search..."
        onSelectOption={() => {}}
      />,
    );
    expect(shownRows()).not.toContain('EGLL');
    fireEvent.change(input, { target: { value: 'e' } });
    expect(shownRows()).toEqual(['EGLL']);
  });

  it('the pointer highlights a row only once it moves, and a click chooses', () => {
    const { input, onSelectOption } = renderList();
    press(input, 'ArrowDown');
    const kord = screen.getByRole('option', { name: 'KORD' });
    // A row scrolled under a resting pointer while steering by keyboard keeps the keyboard's row.
    fireEvent.mouseEnter(kord);
    expect(highlighted()).toEqual(['KJFK']);
    fireEvent.mouseMove(kord);
    expect(highlighted()).toEqual(['KORD']);
    fireEvent.mouseEnter(screen.getByRole('option', { name: 'KBOS' }));
    expect(highlighted()).toEqual(['KBOS']);
    fireEvent.click(kord);
    expect(onSelectOption.mock.calls).toEqual([['kord', facilities[2]]]);
  });

  it('renders only the visible rows plus a few, and keeps the highlight in view', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ label: `F${i}`, value: `f${i}` }));
    const { input } = renderList(many);
    const rendered = shownRows().length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThanOrEqual(Math.ceil(LIST_HEIGHT / 34) + 4 + 1);
    expect(shownRows()).not.toContain('F29');
    press(input, 'ArrowDown', 30);
    await waitFor(() => expect(highlighted()).toEqual(['F29']));
    expect(shownRows().length).toBeLessThanOrEqual(rendered + 4);
  });
});
