// The logbook, hangar and profile pages as the route table imports them.

export { FlightsListPage } from './flightsList/FlightsListPage';
export { FlightDetailsPage } from './flightDetails/FlightDetailsPage';
export { AircraftListPage } from './hangar/AircraftListPage';
export { AddAircraftPage } from './hangar/add/AddAircraftPage';
export { AircraftDetailsPage } from './hangar/AircraftDetailsPage';
export { ProfilePage } from './profile/ProfilePage';
