import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ChangeEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Input } from './Input';

/** Types text one key at a time, the way the browser reports each keystroke. */
function typeInto(input: HTMLElement, text: string, msBetweenKeys = 0) {
  let typed = (input as HTMLInputElement).value;
  for (const key of text) {
    typed += key;
    fireEvent.change(input, { target: { value: typed } });
    if (msBetweenKeys) act(() => vi.advanceTimersByTime(msBetweenKeys));
  }
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Input', () => {
  it('with forceUppercase and debounceMs 500 delivers EHAM once, 500 ms after the last key', () => {
    const reported = vi.fn();
    render(
      <Input aria-label="code" forceUppercase debounceMs={500} onDebouncedChange={reported} />,
    );
    const input = screen.getByLabelText('code');
    typeInto(input, 'eham', 120);
    wait(379);
    expect(reported).not.toHaveBeenCalled();
    wait(1);
    expect(reported.mock.calls).toEqual([['EHAM']]);
    expect(input).toHaveValue('EHAM');
  });

  it("the caller's onChange already sees the upper-cased text in the event target", () => {
    const seen: string[] = [];
    render(
      <Input
        aria-label="code"
        forceUppercase
        onChange={(event: ChangeEvent<HTMLInputElement>) => seen.push(event.target.value)}
      />,
    );
    typeInto(screen.getByLabelText('code'), 'kl1');
    expect(seen).toEqual(['K', 'KL', 'KL1']);
  });

  it('reports only texts that differ from the last report', () => {
    const reported = vi.fn();
    render(<Input aria-label="q" debounceMs={300} onDebouncedChange={reported} />);
    const input = screen.getByLabelText('q');
    typeInto(input, 'EG');
    wait(300);
    // Typed on and back again within the pause: the same text as before, nothing new to say.
    typeInto(input, 'L');
    fireEvent.change(input, { target: { value: 'EG' } });
    wait(300);
    typeInto(input, 'K');
    wait(300);
    expect(reported.mock.calls).toEqual([['EG'], ['EGK']]);
  });

  it('without debounceMs reports every distinct change at once', () => {
    const reported = vi.fn();
    render(<Input aria-label="q" onDebouncedChange={reported} />);
    const input = screen.getByLabelText('q');
    typeInto(input, 'ab');
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(reported.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('a value set by the caller is shown upper-cased and reported too', () => {
    const reported = vi.fn();
    function Field() {
      const [code, setCode] = useState('egll');
      return (
        <>
          <Input
            aria-label="code"
            value={code}
            forceUppercase
            debounceMs={500}
            onDebouncedChange={reported}
            onChange={(event) => setCode(event.target.value)}
          />
          <button type="button" onClick={() => setCode('lfpg')}>
            swap
          </button>
        </>
      );
    }
    render(<Field />);
    expect(screen.getByLabelText('code')).toHaveValue('EGLL');
    wait(500);
    fireEvent.click(screen.getByText('swap'));
    expect(screen.getByLabelText('code')).toHaveValue('LFPG');
    wait(500);
    expect(reported.mock.calls).toEqual([['EGLL'], ['LFPG']]);
  });

  it('drops a text still waiting for its pause when it goes away', () => {
    const reported = vi.fn();
    const { unmount } = render(
      <Input aria-label="q" debounceMs={500} onDebouncedChange={reported} />,
    );
    typeInto(screen.getByLabelText('q'), 'EHAM');
    unmount();
    wait(1000);
    expect(reported).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes attributes and the reference on', () => {
    let element: HTMLInputElement | null = null;
    render(
      <Input
        ref={(el) => {
          element = el;
        }}
        aria-label="q"
        placeholder="Type here"
        defaultValue="start"
        disabled
        className="w-20"
      />,
    );
    const input = screen.getByPlaceholderText('Type here');
    expect(element).toBe(input);
    expect(input).toHaveValue('start');
    expect(input).toBeDisabled();
    expect(input).toHaveClass('w-20');
  });
});
