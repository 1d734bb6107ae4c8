// Joins the areas to one another and to the foundation, once, before the root renders. Each line
// binds a port that a lower layer leaves open; the areas' own stores are created where they live.
import { bindSimConnectionActiveFlight } from '@foundation/simConnection/simConnectionInstance';
import { registerMapPanels } from '@map/panels/mapPanelEntries';
import { trackingPorts } from '@tracking/events/ports';
// The flight lifecycle on the connector link; it binds the tracking ports the line below reads.
import '@tracking/flights/flightInstances';
// The simulator clock sync and the top-of-descent pause; the screenshot folder watch of a flight.
import '@tracking/simTime/simTimeInstances';
import '@tracking/live/screenshots/screenshotWatchInstance';
// Discord presence: the settings start it, the flight event dispatch hands it the phases.
import '@tracking/discord/discordInstances';
// The Twitch chat bot and its landing-rate game; the map rail shows the game while it runs.
import '@tracking/twitch/twitchInstances';
// The map's feeds (airports, tracks, day/night, radar, other users' traffic).
import '@map/overlays/mapFeedInstances';
// The VATSIM network feed polls only while one of its layers is on.
import '@map/vatsim/vatsimInstances';
// The ground layout of the main visible airport, and stand detection on it.
import '@map/airportLayout/airportLayoutInstances';

// Pausing tracking from the connection notice acts on the active flight.
bindSimConnectionActiveFlight(() => trackingPorts.activeFlight());
// A click on an airport, another user's flight or a VATSIM pilot opens its panel in the column;
// airport blocks of the flight panels open the same airport panel through the same table.
registerMapPanels();
