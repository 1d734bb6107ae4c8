/*
 * Checks that the opener for an airport block adds the panel registered for airport markers to the
 * selection store, and that no opener exists without an airport. The click goes through a rendered
 * `AirportInfo`, and the result is read from the shared store.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { AirportInfo } from '@foundation/kit/AirportInfo';
import {
  selectionPopupStore,
  type SelectionPanelProps,
} from '@foundation/shell/selectionPopupStore';
import { airportDetailsOpener } from './airportDetailsOpener';
import { mapClickHandlers, type AirportPanelData } from './mapClickHandlers';

beforeAll(setupTestI18n);

function AirportPanel({ data }: SelectionPanelProps<AirportPanelData>) {
  return <div>{data.data.icao}</div>;
}

let unregister: () => void = () => {};
// The selection store and the handler table outlive a test, so both are reset around each one. The
// handler must be registered before the click, when the opener looks it up; without one it adds
// nothing.
beforeEach(() => {
  selectionPopupStore.getState().clearAll();
  unregister = mapClickHandlers.register('trvnq_airports', { component: AirportPanel });
});
afterEach(() => unregister());

describe('airportDetailsOpener', () => {
  it("opens the click table's airport panel, keyed by the airport's id", async () => {
    const airport = { id: 'ap-1', icao: 'EGLL' };
    render(
      <AirportInfo
        code="EGLL"
        scheduledAt=""
        isOrigin
        onOpenDetails={airportDetailsOpener(airport)}
      />,
    );
    // `getByRole` throws unless exactly one button is rendered.
    await userEvent.click(screen.getByRole('button'));
    const selections = selectionPopupStore.getState().selections;
    expect(selections).toHaveLength(1);
    expect(selections[0]).toMatchObject({
      id: 'ap-1',
      Component: AirportPanel,
      data: { data: { icao: 'EGLL' } },
    });
  });

  it('gives no opener without an airport record', () => {
    expect(airportDetailsOpener(null)).toBeUndefined();
  });
});
