/*
 * Checks how saved units reach the form and how a choice reaches the store. The merge is tested as
 * a pure function, then the page is rendered with a loader that answers with a saved section, and
 * last a select is operated by keyboard and click.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultSettings, getSettings } from '@foundation/settings/settingsStore';
import { recordingEffects, renderWithEffects, withSettingsPageSetup } from '../shared/testEffects';
import { mergeUnitsSection } from './unitsSection';
import { UnitsSettingsPage } from './UnitsSettingsPage';

withSettingsPageSetup();

describe('the saved units section', () => {
  const form = defaultSettings.units;
  const kgs = { value: 'kgs', label: 'settings.units.kilograms' };

  // The rows run from no section at all to one with an unknown member. `colour` must not turn up
  // in the result, and an empty section changes nothing.
  it.each([
    ['nothing saved', undefined, form],
    ['only the weight', { weight: kgs }, { ...form, weight: kgs }],
    [
      'the override and a foreign member',
      { overrideSimbriefOFP: true, colour: 'red' },
      { ...form, overrideSimbriefOFP: true },
    ],
    ['an empty section', {}, form],
  ])('with %s changes only those fields', (_case, section, expected) => {
    expect(mergeUnitsSection(form, section)).toEqual(expected);
  });

  it('shows a saved override at once on opening', async () => {
    const effects = recordingEffects({
      loadSettingsSection: async (group) =>
        group === 'units' ? { overrideSimbriefOFP: true } : undefined,
    });
    renderWithEffects(<UnitsSettingsPage />, effects);
    const override = screen.getByRole('switch', { name: 'Override Simbrief OFP' });
    // The first render shows the default, because the saved section arrives only after a promise.
    expect(override).toHaveAttribute('data-state', 'unchecked');
    await waitFor(() => expect(override).toHaveAttribute('data-state', 'checked'));
    // Showing what was loaded must not write it back, so no save may be logged.
    expect(effects.calls).toEqual([]);
  });

  it('stores the whole chosen option', async () => {
    const effects = recordingEffects();
    renderWithEffects(<UnitsSettingsPage />, effects);
    const speed = within(screen.getByRole('group', { name: 'Speed' })).getByRole('combobox');
    expect(speed).toHaveTextContent('Knots (KTS)');
    fireEvent.keyDown(speed, { key: 'Enter' });
    fireEvent.click(screen.getByRole('option', { name: 'Kilometers Per Hour (KM/H)' }));
    // The label key is stored next to the value, not just 'kmph', because the form holds whole
    // options.
    await waitFor(() =>
      expect(getSettings().units.speed).toEqual({
        value: 'kmph',
        label: 'settings.units.kilometers_per_hour',
      }),
    );
  });
});
