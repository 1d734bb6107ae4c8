// The stand-in's VATSIM feed: the network snapshot of the current 10-second step, the past
// positions of one VATSIM flight, and the boundary files the sectors and centres are drawn from.
import { json } from '../http';
import type { Router } from '../router';
import { VatsimNetwork } from '../state/vatsim';
import type { BackendServices } from './services';

export function registerVatsimRoutes(router: Router, services: BackendServices): void {
  const { state } = services;
  let network: { airports: unknown; value: VatsimNetwork } | null = null;
  const current = () => {
    if (!network || network.airports !== state.data.airports) {
      network = { airports: state.data.airports, value: new VatsimNetwork(state.data.airports) };
    }
    return network.value;
  };

  router.get('/vatsim/data', () => json(current().snapshotAt(state.now())));
  // A flight id nobody flies (or one already over) has no positions: an empty list.
  router.get('/vatsim/positions/:id', (ctx) =>
    json(current().positionsOf(ctx.params.id, state.now())),
  );
  router.get('/vatsim/boundaries/tracon', () => json(current().tracons));
  router.get('/vatsim/boundaries/fir', () => json(current().firs));
}
