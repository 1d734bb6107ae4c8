import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userAircraftStore, type UserAircraft } from '@foundation/aircraft/userAircraftStore';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { filterAircraft, UserAircraftSearchPopover } from './UserAircraftSearchPopover';

const hangar: UserAircraft[] = [
  { id: 'a1', registration: 'PH-AXA', typeCode: 'A20N', msn: '8123' },
  { id: 'a2', registration: 'G-EUPT', typeCode: 'A319' },
  { id: 'a3', registration: 'N738PH', typeCode: 'B738' },
];

function renderPicker(minChars?: number) {
  const onSelect = vi.fn();
  render(
    <UserAircraftSearchPopover onSelect={onSelect} minChars={minChars}>
      <button type="button">Aircraft</button>
    </UserAircraftSearchPopover>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Aircraft' }));
  return { onSelect, input: screen.getByPlaceholderText('Search aircraft...') };
}

const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const panel = () => screen.getByRole('dialog');
const rows = () =>
  within(panel())
    .queryAllByRole('option')
    .map((row) => row.textContent);

beforeAll(async () => {
  await setupTestI18n();
  Element.prototype.scrollIntoView ??= () => {};
});
afterEach(() => {
  userAircraftStore.getState().reset();
});

describe('filterAircraft', () => {
  it.each([
    ['ph-', 1, ['PH-AXA']],
    ['PH', 1, ['PH-AXA', 'N738PH']],
    ['a3', 1, ['G-EUPT']],
    ['b73', 1, ['N738PH']],
    ['zz', 1, []],
    ['', 1, []],
    [' a ', 2, []],
  ])('the query %j (minChars %i) matches %j', (query, minChars, expected) => {
    expect(filterAircraft(hangar, query, minChars).map((a) => a.registration)).toEqual(expected);
  });
});

describe('UserAircraftSearchPopover', () => {
  it('an empty query asks for one character; ph- finds PH-AXA', () => {
    userAircraftStore.setState({ userAircraft: hangar });
    const { input } = renderPicker();
    expect(within(panel()).getByText('Type at least 1 character')).toBeInTheDocument();
    type(input, 'ph-');
    expect(rows()).toEqual(['PH-AXAA20N']);
  });

  it('uses the plural for a larger minimum and no-matches for a long enough query', () => {
    userAircraftStore.setState({ userAircraft: hangar });
    const { input } = renderPicker(3);
    type(input, 'g-');
    expect(within(panel()).getByText('Type at least 3 characters')).toBeInTheDocument();
    type(input, 'xyz');
    expect(within(panel()).getByText('No matches found.')).toBeInTheDocument();
  });

  it('passes the whole aircraft record on and closes', () => {
    userAircraftStore.setState({ userAircraft: hangar });
    const { onSelect, input } = renderPicker();
    type(input, 'a20n');
    fireEvent.click(within(panel()).getByText('PH-AXA'));
    expect(onSelect).toHaveBeenCalledWith(hangar[0]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reads the hangar once: aircraft added later are not offered', () => {
    userAircraftStore.setState({ userAircraft: hangar.slice(0, 1) });
    const { input } = renderPicker();
    userAircraftStore
      .getState()
      .addAircraft({ id: 'a9', registration: 'PH-EXZ', typeCode: 'E295' });
    type(input, 'ph');
    expect(rows()).toEqual(['PH-AXAA20N']);
  });

  it('stops wheel events at the panel, so the page behind does not scroll', () => {
    userAircraftStore.setState({ userAircraft: hangar });
    const pageWheel = vi.fn();
    const documentWheel = vi.fn();
    document.addEventListener('wheel', documentWheel);
    render(
      <div onWheel={pageWheel}>
        <UserAircraftSearchPopover onSelect={() => {}}>
          <button type="button">Aircraft</button>
        </UserAircraftSearchPopover>
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Aircraft' }));
    fireEvent.wheel(within(panel()).getByPlaceholderText('Search aircraft...'));
    document.removeEventListener('wheel', documentWheel);
    expect(pageWheel).not.toHaveBeenCalled();
    expect(documentWheel).not.toHaveBeenCalled();
  });
});
