export * from './types';
export * from './flightPlanSource';
export * from './connectionsStore';
export * from './profileStore';
