// Test support: recording stand-ins for the settings pages' effects, and a render helper.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { LOCAL_SETTINGS_KEY, settingsStore } from '@foundation/settings/settingsStore';
import { SettingsEffectsContext, type SettingsEffects } from './settingsEffects';

export interface RecordingEffects extends SettingsEffects {
  /** Every call in order, as "name" or "name:argument". */
  readonly calls: string[];
  /** Paths whose write rejects. */
  readonly failingPaths: Set<string>;
}

const arg = (value: unknown) =>
  value instanceof Uint8Array ? `[${Array.from(value).join(',')}]` : JSON.stringify(value);

/** Fakes that record their calls; writes go to the app's store unless their path fails. */
export function recordingEffects(overrides: Partial<SettingsEffects> = {}): RecordingEffects {
  const calls: string[] = [];
  const failingPaths = new Set<string>();
  const note = (name: string, ...args: unknown[]) =>
    calls.push(args.length ? `${name}:${args.map(arg).join(',')}` : name);
  const effects: RecordingEffects = {
    calls,
    failingPaths,
    async save(path, value) {
      note('save', path, value);
      await Promise.resolve();
      if (failingPaths.has(path)) throw new Error(`disk full (${path})`);
      await settingsStore.getState().updateSetting(path, value);
    },
    changeLanguage: vi.fn(async (code: string) => {
      note('changeLanguage', code);
    }),
    startWithSystem: vi.fn(async (on: boolean) => {
      note('startWithSystem', on);
    }),
    setAlwaysOnTop: vi.fn(async (on: boolean) => {
      note('setAlwaysOnTop', on);
    }),
    startDiscord: vi.fn(async () => {
      note('startDiscord');
    }),
    stopDiscord: vi.fn(async () => {
      note('stopDiscord');
    }),
    setProfileVisibility: vi.fn(async (v) => {
      note('setProfileVisibility', v);
    }),
    setActivityVisibility: vi.fn(async (v) => {
      note('setActivityVisibility', v);
    }),
    activeFlightId: () => null,
    sendFlightPrivacyChange: vi.fn(async (bytes: Uint8Array) => {
      note('sendFlightPrivacyChange', bytes);
      return true;
    }),
    recalculateLocalTimes: vi.fn(() => {
      note('recalculateLocalTimes');
    }),
    updateFlight: vi.fn(async (id: string, ops: unknown) => {
      note('updateFlight', id, ops);
      return true;
    }),
    loadAirportLayoutSettings: vi.fn(async () => {
      note('loadAirportLayoutSettings');
    }),
    emitAppEvent: vi.fn((command: string, args: unknown) => {
      note('emitAppEvent', command, args);
    }),
    openFolder: vi.fn(async () => null),
    watchFolder: vi.fn((path: string) => {
      note('watchFolder', path);
    }),
    unwatchFolder: vi.fn((path: string) => {
      note('unwatchFolder', path);
    }),
    loadSettingsSection: vi.fn(async () => undefined),
    ...overrides,
  };
  return effects;
}

/** Renders a settings page with the effects, inside a router. */
export function renderWithEffects(ui: ReactNode, effects: SettingsEffects, path = '/settings') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <SettingsEffectsContext.Provider value={effects}>{ui}</SettingsEffectsContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * The set-up every settings page test shares: English texts, the pointer and scroll methods the
 * Radix controls call (jsdom has none), and fresh default settings before each test.
 */
export function withSettingsPageSetup(): void {
  beforeAll(async () => {
    await setupTestI18n();
    Element.prototype.hasPointerCapture ??= () => false;
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.scrollIntoView ??= () => {};
  });
  beforeEach(() => {
    localStorage.removeItem(LOCAL_SETTINGS_KEY);
    settingsStore.getState().reset();
  });
}
