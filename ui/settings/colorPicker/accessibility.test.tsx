/*
 * Tests the colour picker through its rendered parts, then the accessibility tab that stores what
 * is picked. The picker tests drive the hex field and the square with DOM events and compare the
 * code handed to `onChange`. The tab tests render with a recording effects object, whose list of
 * calls shows which saves were made and in what order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { getSettings, settingsStore } from '@foundation/settings/settingsStore';
import { AccessibilityPreferencesTab } from '../preferences/AccessibilityPreferencesTab';
import { recordingEffects, renderWithEffects, withSettingsPageSetup } from '../shared/testEffects';
import {
  ColorPicker,
  ColorPickerHexInput,
  ColorPickerSelection,
  useColorPicker,
} from './ColorPicker';

withSettingsPageSetup();
// The debounce test fakes timers; restoring them here covers the case where it fails halfway, so
// later tests still get real ones.
afterEach(() => {
  vi.useRealTimers();
});

const hexField = () => screen.getByRole('textbox', { name: 'Colour code' });

describe('the colour picker', () => {
  it('applies a valid code while typing and restores an invalid one on leaving', () => {
    const onChange = vi.fn();
    render(
      <ColorPicker value="#ffffff" onChange={onChange}>
        <ColorPickerHexInput />
      </ColorPicker>,
    );
    // The short code becomes hue 120 with full saturation and value, and the field then follows
    // the colour, so it shows the six-digit upper-case form.
    fireEvent.change(hexField(), { target: { value: '#0f0' } });
    expect(hexField()).toHaveValue('#00FF00');
    fireEvent.keyDown(hexField(), { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('#00FF00');

    // Drops the earlier commit, so that the last check of this test counts only calls caused by
    // the invalid code.
    onChange.mockClear();
    // Five digits are no valid code: the colour stays as it was, so nothing overwrites the typed
    // text until the field is left.
    fireEvent.change(hexField(), { target: { value: '#12345' } });
    expect(hexField()).toHaveValue('#12345');
    fireEvent.blur(hexField());
    expect(hexField()).toHaveValue('#00FF00');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes square moves only with the primary button held', () => {
    const onChange = vi.fn();
    render(
      <ColorPicker value="#ff0000" onChange={onChange}>
        <ColorPickerSelection />
      </ColorPicker>,
    );
    const square = screen.getByTestId('color-selection');
    // The square ignores picks while its box has no width or height, so the test supplies one of
    // 200 by 100.
    square.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100 }) as DOMRect;
    fireEvent.pointerMove(square, { buttons: 0, clientX: 0, clientY: 100 });
    // Releasing commits even though the move picked nothing, so the starting colour comes back,
    // now in upper case.
    fireEvent.pointerUp(square);
    expect(onChange).toHaveBeenLastCalledWith('#FF0000');
    // Half saturation, value 75 %; beyond the edge counts as the edge.
    fireEvent.pointerMove(square, { buttons: 1, clientX: 100, clientY: 25 });
    fireEvent.pointerUp(square);
    // 100 of 200 gives saturation 50, and 25 of 100 from the top gives value 75. Red is 0.75 *
    // 255, rounded to 191 (BF); green and blue are 0.375 * 255, rounded to 96 (60).
    expect(onChange).toHaveBeenLastCalledWith('#BF6060');
    fireEvent.pointerMove(square, { buttons: 1, clientX: 999, clientY: -50 });
    fireEvent.pointerLeave(square);
    expect(onChange).toHaveBeenLastCalledWith('#FF0000');
  });

  it('a press without a move picks the point under the pointer', () => {
    const onChange = vi.fn();
    render(
      <ColorPicker value="#ff0000" onChange={onChange}>
        <ColorPickerSelection />
      </ColorPicker>,
    );
    const square = screen.getByTestId('color-selection');
    square.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100 }) as DOMRect;
    // No move event follows, so the colour can only come from the press itself; the release merely
    // commits it.
    fireEvent.pointerDown(square, { button: 0, buttons: 1, clientX: 100, clientY: 25 });
    fireEvent.pointerUp(square, { button: 0, buttons: 0, clientX: 100, clientY: 25 });
    expect(onChange).toHaveBeenLastCalledWith('#BF6060');
  });

  it('moves with the arrow keys, each key committing, and tells where it stands', () => {
    const onChange = vi.fn();
    render(
      <ColorPicker value="#ff0000" onChange={onChange}>
        <ColorPickerSelection />
      </ColorPicker>,
    );
    const square = screen.getByRole('slider', { name: 'Saturation and brightness' });
    square.focus();
    expect(square).toHaveFocus();
    expect(square).toHaveAttribute('aria-valuetext', 'Saturation 100 %, brightness 100 %');
    fireEvent.keyDown(square, { key: 'ArrowLeft', shiftKey: true });
    // Shift takes ten off the saturation, leaving 90. Green and blue come out a hair under 25.5 in
    // floating point, so they round to 25, which is 19 in hexadecimal.
    expect(onChange).toHaveBeenLastCalledWith('#FF1919');
    fireEvent.keyDown(square, { key: 'ArrowDown' });
    expect(square).toHaveAttribute('aria-valuetext', 'Saturation 90 %, brightness 99 %');
    fireEvent.keyDown(square, { key: 'Home' });
    fireEvent.keyDown(square, { key: 'ArrowUp' });
    // Home sets the saturation to 0 and ArrowUp brings the value from 99 back to 100, which is
    // white.
    expect(onChange).toHaveBeenLastCalledWith('#FFFFFF');
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('fails outside a picker', () => {
    const Probe = () => {
      useColorPicker();
      return null;
    };
    // React reports an error thrown while rendering on the console; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useColorPicker must be used within ColorPicker');
  });
});

describe('the accessibility tab', () => {
  const friendsDark = 'Dark Mode: TORVANIQ Friends Colour';

  it('writes one debounced colour after a burst of picks, and Reset writes at once', async () => {
    // Only the two timeout functions are faked, so promises still settle by themselves and the
    // test moves just the debounce.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const effects = recordingEffects();
    renderWithEffects(<AccessibilityPreferencesTab />, effects);
    fireEvent.click(screen.getByRole('button', { name: friendsDark }));
    const popover = screen.getByRole('dialog');
    for (const code of ['#111111', '#222222', '#333333']) {
      fireEvent.change(within(popover).getByRole('textbox'), { target: { value: code } });
      fireEvent.keyDown(within(popover).getByRole('textbox'), { key: 'Enter' });
      // Each pause is shorter than the debounce, so every new pick restarts the wait. After the
      // loop 100 ms have passed since the last pick, and 300 more must be enough for the single
      // save.
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(effects.calls).toEqual([]);
    await act(async () => vi.advanceTimersByTime(300));
    expect(effects.calls).toEqual(['save:"aircraft.darkFriendsAc","#333333"']);

    // A pick waiting when Reset is pressed: Reset stores at once, the later pick wins after.
    fireEvent.change(within(popover).getByRole('textbox'), { target: { value: '#444444' } });
    fireEvent.keyDown(within(popover).getByRole('textbox'), { key: 'Enter' });
    // The button's name carries the label without its colon.
    fireEvent.click(screen.getByRole('button', { name: `Reset: ${friendsDark.replace(':', '')}` }));
    // Lets pending promises settle without moving the clock, so a save seen next cannot have
    // waited for the debounce.
    await act(async () => {
      await Promise.resolve();
    });
    expect(effects.calls.at(-1)).toBe('save:"aircraft.darkFriendsAc","#00ff00"');
    await act(async () => vi.advanceTimersByTime(300));
    expect(effects.calls.at(-1)).toBe('save:"aircraft.darkFriendsAc","#444444"');
    await act(async () => {
      await Promise.resolve();
    });
    expect(getSettings().aircraft.darkFriendsAc).toBe('#444444');
  });

  it.each([
    ['End', [30], '3.0x'],
    ['Home', [10], '1.0x'],
  ])('the scale slider at %s stores %j and shows %s', async (key, stored, shown) => {
    // Starts between the two ends, so both keys change the value. The recorder is created
    // afterwards and sees only the save made by the key.
    await settingsStore.getState().updateSetting('aircraft.planeScale', [25]);
    const effects = recordingEffects();
    renderWithEffects(<AccessibilityPreferencesTab />, effects);
    expect(screen.getByTestId('plane-scale-label')).toHaveTextContent('2.5x');
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Plane Scale' }), { key });
    await act(async () => {
      await Promise.resolve();
    });
    expect(effects.calls).toEqual([`save:"aircraft.planeScale",${JSON.stringify(stored)}`]);
    expect(screen.getByTestId('plane-scale-label')).toHaveTextContent(shown);
  });
});
