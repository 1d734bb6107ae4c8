import { render, screen, waitFor } from '@testing-library/react';
import Feature from 'ol/Feature';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { mapClickHandlers } from '@map/interactions/mapClickHandlers';
import { registerMapPanels } from './mapPanelEntries';

beforeAll(setupTestI18n);
let unregister: () => void = () => {};
beforeAll(() => {
  unregister = registerMapPanels();
});
afterAll(() => unregister());

describe('the airports layer’s click entry', () => {
  it('reads the airport code off a marker, and none off a feature without one', () => {
    const handler = mapClickHandlers.get('trvnq_airports');
    expect(handler?.getData?.(new Feature({ data: { icao: 'EGLL', id: '1000' } }))).toEqual({
      data: { icao: 'EGLL' },
    });
    expect(handler?.getData?.(new Feature({}))).toEqual({ data: { icao: '' } });
  });

  it('loads the app’s panel on first use, which closes itself when the code is missing', async () => {
    const handler = mapClickHandlers.get('trvnq_airports');
    expect(handler?.component.name).toBe('AirportDetailsPanel');
    const Panel = handler!.component;
    const close = vi.fn();
    const properties = { data: { icao: '' } };
    render(
      <Panel
        id="x"
        properties={properties}
        data={properties}
        open={false}
        toggle={() => {}}
        close={close}
      />,
    );
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    expect(screen.queryByTestId('airport-details-panel')).toBeNull();
    // The panel's first use loads the app's map stores, which takes seconds on a loaded machine.
  }, 30_000);
});
