import { fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InlineEditField } from './InlineEditField';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

function renderField(props: Partial<Parameters<typeof InlineEditField>[0]> = {}) {
  const onValueChange = vi.fn();
  const view = render(
    <InlineEditField
      title="Flight number"
      initialValue="KL123"
      onValueChange={onValueChange}
      {...props}
    />,
  );
  return { onValueChange, ...view };
}

const startEditing = () => fireEvent.click(screen.getByText('Flight number'));
const editor = () => screen.getByRole('textbox', { name: 'Flight number' });

describe('InlineEditField', () => {
  it('a click turns the value into a focused input with the caret at the end', () => {
    renderField();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    startEditing();
    const input = editor() as HTMLInputElement;
    expect(input).toHaveFocus();
    expect(input).toHaveValue('KL123');
    expect(input.selectionStart).toBe(5);
  });

  it.each([
    ['Enter', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' })],
    ['leaving the field', (input: HTMLElement) => fireEvent.blur(input)],
  ])('%s without a change reports nothing', (_how, end) => {
    const { onValueChange } = renderField();
    startEditing();
    end(editor());
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText('KL123')).toBeInTheDocument();
  });

  it('KL123 changed to KL124 and left reports KL124 once', () => {
    const { onValueChange } = renderField();
    startEditing();
    fireEvent.change(editor(), { target: { value: 'KL124' } });
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.blur(editor());
    expect(onValueChange.mock.calls).toEqual([['KL124']]);
    expect(screen.getByText('KL124')).toBeInTheDocument();
  });

  it('Enter reports once even when the input then loses focus', () => {
    const { onValueChange } = renderField();
    startEditing();
    const input = editor();
    fireEvent.change(input, { target: { value: 'KL9' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.blur(input);
    expect(onValueChange.mock.calls).toEqual([['KL9']]);
  });

  it('a change that is typed back to the old text reports nothing; Escape does not cancel', () => {
    const { onValueChange } = renderField();
    startEditing();
    fireEvent.change(editor(), { target: { value: 'KL12' } });
    fireEvent.change(editor(), { target: { value: 'KL123' } });
    fireEvent.keyDown(editor(), { key: 'Escape' });
    expect(editor()).toHaveValue('KL123');
    fireEvent.keyDown(editor(), { key: 'Enter' });
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('forceUppercase turns typed letters into capitals', () => {
    const { onValueChange } = renderField({ forceUppercase: true, initialValue: '' });
    startEditing();
    fireEvent.change(editor(), { target: { value: 'eham' } });
    expect(editor()).toHaveValue('EHAM');
    fireEvent.keyDown(editor(), { key: 'Enter' });
    expect(onValueChange.mock.calls).toEqual([['EHAM']]);
  });

  it('with disableEdit it is a display only', () => {
    renderField({ disableEdit: true });
    startEditing();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the placeholder while empty and follows a new initial value', () => {
    const { rerender } = renderField({ initialValue: '', placeholder: 'Not set' });
    expect(screen.getByText('Not set')).toBeInTheDocument();
    rerender(<InlineEditField title="Flight number" initialValue="BA1" placeholder="Not set" />);
    expect(screen.getByText('BA1')).toBeInTheDocument();
    expect(screen.queryByText('Not set')).not.toBeInTheDocument();
  });

  it('can be edited from the keyboard and keeps the focus after Enter', () => {
    const { onValueChange } = renderField();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Flight number' }), { key: 'Enter' });
    expect(editor()).toHaveFocus();
    fireEvent.change(editor(), { target: { value: 'KL7' } });
    fireEvent.keyDown(editor(), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Flight number' })).toHaveFocus();
    expect(onValueChange.mock.calls).toEqual([['KL7']]);
  });
});
