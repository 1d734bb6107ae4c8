/*
 * Checks that the times panel follows the user's time format and marks a missing time as N/A. Each
 * case puts a format into the real settings store, renders the panel and reads a value through its
 * caption.
 */
import { render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  getSettings,
  settingChoices,
  settingsStore,
  type Settings,
} from '@foundation/settings/settingsStore';
import type { DetailsFlight } from '../flightDetailsModel';
import { FlightTimesPanel } from './FlightTimesPanel';

beforeAll(async () => {
  // Animations are skipped so that values are in their final state at once, and the translations
  // must be loaded because cells are looked up by their English captions.
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
/**
 * Taken before any test changes the store. The `true` below replaces the whole state instead of
 * merging, so nothing a test set survives it.
 */
const initialSettings = settingsStore.getState();
afterEach(() => settingsStore.setState(initialSettings, true));

function timeDisplay(value: string) {
  const option = settingChoices.interface.timeParsingMode.find((o) => o.value === value);
  // setState merges at the top level only, so the other interface settings have to be spread in or
  // they would be lost.
  settingsStore.setState({
    interface: { ...getSettings().interface, timeParsingMode: option } as Settings['interface'],
  });
}

/** A flight that took off and landed, with no off-blocks and no in-blocks on record. */
const FLIGHT: DetailsFlight = {
  id: 'f-1',
  createdAt: '2027-01-01T08:00:00Z',
  timeMode: 'Real',
  origin: { icao: 'EGLL', timezone: 'Europe/London' },
  destination: { icao: 'EGCC', timezone: 'Europe/London' },
  atot: '2027-01-01T09:20:00Z',
  aldt: '2027-01-01T10:10:00Z',
};

/** The value shown under a caption of the panel. */
const cell = (caption: string) =>
  screen.getByText(caption).parentElement?.lastElementChild?.textContent ?? '';

describe('FlightTimesPanel', () => {
  it.each([
    ['zulu', '09:20Z', '10:10Z'],
    ['airport_local', '9:20AM', '10:10AM'],
  ])('under %s shows every time in that format and a missing one as N/A', (mode, up, down) => {
    // London is on UTC in January, so both cases show the same clock time and differ in format
    // alone: 09:20Z against 9:20AM.
    timeDisplay(mode);
    render(<FlightTimesPanel flight={FLIGHT} />);
    expect(cell('Airborne')).toBe(up);
    expect(cell('Landed')).toBe(down);
    expect(cell('Off-Blocks')).toBe('N/A');
  });
});
