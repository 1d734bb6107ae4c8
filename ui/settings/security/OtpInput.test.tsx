/*
 * Tests the one-time code input through a small parent that holds its value, as the component is
 * controlled and keeps no code of its own. Each test enters text in one way (keys, paste, a single
 * change event or a starting value) and compares the parent's value, the slots or both.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withSettingsPageSetup } from '../shared/testEffects';
import { OtpInput } from './OtpInput';

withSettingsPageSetup();

/**
 * Feeds each change back as the new value; with a fixed value the slots would not follow the
 * typing. The output element exposes what onChange delivered.
 */
function Harness({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <OtpInput value={value} onChange={setValue} />
      <output data-testid="value">{value}</output>
    </>
  );
}

const input = () => screen.getByRole('textbox', { name: 'One-time code' });
const value = () => screen.getByTestId('value').textContent;
const slots = () => screen.getAllByTestId('otp-slot').map((s) => s.textContent);

describe('OtpInput', () => {
  it('fills the slots as characters are typed and empties the last with Backspace', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(input());
    await user.keyboard('42');
    expect(value()).toBe('42');
    expect(slots()).toEqual(['4', '2', '', '', '', '']);
    await user.keyboard('{Backspace}');
    expect(value()).toBe('4');
  });

  // "123 - 456" has nine characters, so the blanks and the dash must go before the cut to six; cut
  // first, only "123" would be left.
  it.each([
    ['a pasted code', '123456', '123456'],
    ['a code with blanks and a dash', '123 - 456', '123456'],
    ['more than six characters', '12345678', '123456'],
  ])('spreads %s over the slots', async (_name, text, expected) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(input());
    await user.paste(text);
    expect(value()).toBe(expected);
    expect(slots()).toEqual(expected.split(''));
  });

  it('takes a code filled in at once (an autofill) and refuses other characters', () => {
    render(<Harness />);
    fireEvent.change(input(), { target: { value: '98a7z6' } });
    expect(value()).toBe('98a7z6');
    // Cleaning drops the "#" and the cut leaves six characters, so the value stays "98a7z6".
    fireEvent.change(input(), { target: { value: '98a7z6#' } });
    expect(value()).toBe('98a7z6');
  });

  it('shows a value given from outside in its slots', () => {
    render(<Harness start="12" />);
    expect(slots()).toEqual(['1', '2', '', '', '', '']);
  });
});
