import { describe, expect, it } from 'vitest';
import { recordingFlightLifecyclePorts } from '@tracking/events/ports';
import { connectorStore } from './connectorInstance';

describe('the app connector link', () => {
  it('loads with its neighbours and does nothing outside the host', async () => {
    connectorStore.getState().initializeConnector();
    expect(await connectorStore.getState().connectSocket()).toBe(false);
    connectorStore.getState().sendWidgetFlightEnded();
    expect(recordingFlightLifecyclePorts.calls).toEqual([]);
    connectorStore.getState().dispose();
  });
});
