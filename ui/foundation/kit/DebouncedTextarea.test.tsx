import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedTextarea } from './DebouncedTextarea';

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function typeSentence(field: HTMLElement, sentence: string, msBetweenKeys: number) {
  let typed = (field as HTMLTextAreaElement).value;
  for (const key of sentence) {
    typed += key;
    fireEvent.change(field, { target: { value: typed } });
    wait(msBetweenKeys);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DebouncedTextarea', () => {
  it('at 700 ms reports a sentence typed without a longer pause once', () => {
    const reported = vi.fn();
    render(<DebouncedTextarea aria-label="notes" debounceMs={700} onDebouncedChange={reported} />);
    typeSentence(screen.getByLabelText('notes'), 'Cleared ILS 27L', 650);
    expect(reported).not.toHaveBeenCalled();
    wait(50);
    expect(reported.mock.calls).toEqual([['Cleared ILS 27L']]);
  });

  it('reports every pause, also a text equal to the last report', () => {
    const reported = vi.fn();
    render(
      <DebouncedTextarea
        aria-label="notes"
        initialValue="DCT"
        debounceMs={700}
        onDebouncedChange={reported}
      />,
    );
    const field = screen.getByLabelText('notes');
    expect(field).toHaveValue('DCT');
    fireEvent.change(field, { target: { value: 'DCT X' } });
    wait(700);
    fireEvent.change(field, { target: { value: 'DCT' } });
    fireEvent.change(field, { target: { value: 'DCT X' } });
    wait(700);
    expect(reported.mock.calls).toEqual([['DCT X'], ['DCT X']]);
  });

  it('sends a pending text when it goes away, and nothing later', () => {
    const reported = vi.fn();
    const { unmount } = render(
      <DebouncedTextarea aria-label="notes" debounceMs={700} onDebouncedChange={reported} />,
    );
    fireEvent.change(screen.getByLabelText('notes'), { target: { value: 'Gate B12' } });
    wait(300);
    unmount();
    expect(reported.mock.calls).toEqual([['Gate B12']]);
    wait(2000);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('going away with nothing pending reports nothing', () => {
    const reported = vi.fn();
    const { unmount } = render(
      <DebouncedTextarea aria-label="notes" debounceMs={700} onDebouncedChange={reported} />,
    );
    fireEvent.change(screen.getByLabelText('notes'), { target: { value: 'A' } });
    wait(700);
    unmount();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('uses the callback in force at the pause, also when flushing on the way out', () => {
    const first = vi.fn();
    const second = vi.fn();
    function Host({ onSave }: { onSave: (text: string) => void }) {
      return <DebouncedTextarea aria-label="notes" debounceMs={700} onDebouncedChange={onSave} />;
    }
    const { rerender, unmount } = render(<Host onSave={first} />);
    fireEvent.change(screen.getByLabelText('notes'), { target: { value: 'FL350' } });
    rerender(<Host onSave={second} />);
    wait(700);
    fireEvent.change(screen.getByLabelText('notes'), { target: { value: 'FL370' } });
    const third = vi.fn();
    rerender(<Host onSave={third} />);
    unmount();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['FL350']]);
    expect(third.mock.calls).toEqual([['FL370']]);
  });

  it('keeps its own text when the initial value changes later, and ignores a className', () => {
    function Host() {
      const [initial, setInitial] = useState('first');
      return (
        <>
          <DebouncedTextarea
            aria-label="notes"
            initialValue={initial}
            onDebouncedChange={() => {}}
            placeholder="Notes"
            {...({ className: 'bg-red-500' } as object)}
          />
          <button type="button" onClick={() => setInitial('second')}>
            change
          </button>
        </>
      );
    }
    render(<Host />);
    fireEvent.click(screen.getByText('change'));
    const field = screen.getByPlaceholderText('Notes');
    expect(field).toHaveValue('first');
    expect(field).not.toHaveClass('bg-red-500');
  });
});
