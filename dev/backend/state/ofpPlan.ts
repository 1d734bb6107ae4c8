/** The planned weights and fuel of every stand-in OFP, kilograms. */
export const OFP_WEIGHTS = { est_zfw: 58200, est_tow: 63900, payload: 15600 } as const;
export const OFP_FUEL = { plan_ramp: 5900, reserve: 1400, plan_takeoff: 5700 } as const;

/**
 * Fuel the plan expects the flight to burn from off-blocks to on-blocks (taxi and trip): what is
 * on board at the ramp less the reserve it lands with.
 */
export const OFP_PLANNED_BURN_KG = OFP_FUEL.plan_ramp - OFP_FUEL.reserve;
