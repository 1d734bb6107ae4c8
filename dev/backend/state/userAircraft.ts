import type { UserAircraft } from './types';

/**
 * A user aircraft with every optional detail empty; `over` fills in what the caller knows. Every
 * place that makes an aircraft starts from here, so they all carry the same fields.
 */
export function newUserAircraft(
  id: string,
  userId: string,
  registration: string,
  typeCode: string,
  createdAt: string,
  over: Partial<UserAircraft> = {},
): UserAircraft {
  return {
    id,
    userId,
    registration,
    typeCode,
    msn: null,
    firstFlight: null,
    aircraftDefinitionId: null,
    airlineId: null,
    currentLocationId: null,
    currentLocationIcao: null,
    currentLocationIata: null,
    homebaseId: null,
    homebaseIcao: null,
    homebaseIata: null,
    simbriefAirframeId: null,
    picture: null,
    pictureAuthor: null,
    pictureSource: null,
    createdAt,
    deletedAt: null,
    imported: null,
    ...over,
  };
}
