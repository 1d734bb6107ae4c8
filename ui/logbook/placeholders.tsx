// Placeholders for the logbook, hangar and profile pages until those screens are built.
import { placeholderPage } from '@foundation/root/PlaceholderPage';

export const FlightsListPage = placeholderPage('FlightsListPage');
export const FlightDetailsPage = placeholderPage('FlightDetailsPage');
export const AircraftListPage = placeholderPage('AircraftListPage');
export const AddAircraftPage = placeholderPage('AddAircraftPage');
export const AircraftDetailsPage = placeholderPage('AircraftDetailsPage');
export const ProfilePage = placeholderPage('ProfilePage');
