import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withSettingsPageSetup } from '../shared/testEffects';
import { OtpInput } from './OtpInput';

withSettingsPageSetup();

function Harness({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <OtpInput value={value} onChange={setValue} />
      <output data-testid="value">{value}</output>
    </>
  );
}

const slot = (n: number) => screen.getByRole('textbox', { name: `Character ${n} of the code` });
const value = () => screen.getByTestId('value').textContent;

describe('OtpInput', () => {
  it('moves on as characters are typed and back with Backspace', () => {
    render(<Harness />);
    fireEvent.change(slot(1), { target: { value: '4' } });
    expect(slot(2)).toHaveFocus();
    fireEvent.change(slot(2), { target: { value: '2' } });
    expect(value()).toBe('42');
    fireEvent.keyDown(slot(3), { key: 'Backspace' });
    expect(value()).toBe('4');
    expect(slot(2)).toHaveFocus();
  });

  it.each([
    ['a pasted code', '123456', '123456'],
    ['a code with blanks and a dash', '123 - 456', '123456'],
    ['more than six characters', '12345678', '123456'],
  ])('spreads %s over the slots', (_name, text, expected) => {
    render(<Harness />);
    fireEvent.paste(slot(1), { clipboardData: { getData: () => text } });
    expect(value()).toBe(expected);
    expect(slot(6)).toHaveValue(expected[5]);
  });

  it('replaces the character of a slot typed over and keeps the others', () => {
    render(<Harness start="123456" />);
    fireEvent.change(slot(3), { target: { value: '39' } });
    expect(value()).toBe('129456');
  });

  it('never leaves a gap: a later empty slot sends the focus to the first empty one', () => {
    render(<Harness start="12" />);
    fireEvent.focus(slot(5));
    expect(slot(3)).toHaveFocus();
  });
});
