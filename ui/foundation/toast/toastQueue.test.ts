import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastQueue, type ToastQueue } from './toastQueue';

let queue: ToastQueue;
let detach: () => void;

const currentTitle = () => queue.getSnapshot().current?.title ?? null;
const displayId = () => queue.getSnapshot().displayId;

beforeEach(() => {
  vi.useFakeTimers();
  queue = createToastQueue();
  detach = queue.attachHost();
});
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

describe('one toast at a time', () => {
  it('shows the newest first and brings pre-empted toasts back last in, first out', () => {
    queue.show({ title: 'A' });
    queue.show({ title: 'B' });
    queue.show({ title: 'C' });
    expect(currentTitle()).toBe('C');
    vi.advanceTimersByTime(3000);
    expect(currentTitle()).toBe('B');
    vi.advanceTimersByTime(3000);
    expect(currentTitle()).toBe('A');
    vi.advanceTimersByTime(3000);
    expect(currentTitle()).toBeNull();
  });

  it('gives a pre-empted toast a full countdown when it returns', async () => {
    const a = queue.show({ title: 'A' });
    vi.advanceTimersByTime(2000);
    queue.show({ title: 'B', durationSeconds: 1 });
    vi.advanceTimersByTime(1000);
    expect(currentTitle()).toBe('A');
    vi.advanceTimersByTime(2999);
    expect(currentTitle()).toBe('A');
    vi.advanceTimersByTime(1);
    expect(currentTitle()).toBeNull();
    await expect(a.result).resolves.toBeNull();
  });

  it('settles a timed-out toast with null and tells onResult once', async () => {
    const onResult = vi.fn();
    const handle = queue.show({ title: 'A', durationSeconds: 5, onResult });
    vi.advanceTimersByTime(5000);
    await expect(handle.result).resolves.toBeNull();
    expect(onResult).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe('pages without a toast host', () => {
  it('keeps toasts queued and counts nothing down until the host is back', () => {
    detach();
    queue.show({ title: 'A' });
    vi.advanceTimersByTime(60_000);
    expect(currentTitle()).toBe('A');
    expect(queue.getSnapshot().displayStartedAt).toBeNull();

    detach = queue.attachHost();
    vi.advanceTimersByTime(2999);
    expect(currentTitle()).toBe('A');
    vi.advanceTimersByTime(1);
    expect(currentTitle()).toBeNull();
  });

  it('restarts the countdown when the host leaves and comes back mid-display', () => {
    queue.show({ title: 'A' });
    vi.advanceTimersByTime(2000);
    detach();
    vi.advanceTimersByTime(10_000);
    detach = queue.attachHost();
    vi.advanceTimersByTime(2999);
    expect(currentTitle()).toBe('A');
  });

  it('ignores card clicks and actions while not on screen', async () => {
    detach();
    const handle = queue.show({ title: 'A', actions: [{ label: 'Go', value: 1 }] });
    queue.clickCard(displayId());
    await queue.chooseAction(displayId(), 0);
    expect(currentTitle()).toBe('A');
    detach = queue.attachHost();
    await queue.chooseAction(displayId(), 0);
    await expect(handle.result).resolves.toBe(1);
  });
});

describe('sticky toasts and actions', () => {
  it('keeps a toast whose action opts out of closing, with the spinner the callback asked for', async () => {
    const onResult = vi.fn();
    const handle = queue.show({
      id: 'sticky',
      title: 'Sticky',
      autoClose: false,
      onResult,
      actions: [{ label: 'Go', value: 'go', callback: (_v, c) => c.setLoading(true) }],
    });
    vi.advanceTimersByTime(60_000);
    expect(queue.getSnapshot().current?.actions[0].loading).toBe(false);
    await queue.chooseAction(displayId(), 0);
    await expect(handle.result).resolves.toBe('go');
    expect(currentTitle()).toBe('Sticky');
    expect(queue.getSnapshot().current?.actions[0].loading).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    queue.remove('sticky');
    expect(currentTitle()).toBeNull();
  });

  it('never counts down when an action has autoClose false', () => {
    queue.show({ title: 'A', actions: [{ label: 'x', value: 1, autoClose: false }] });
    vi.advanceTimersByTime(60_000);
    expect(currentTitle()).toBe('A');
  });

  it('closes with the action value after an awaited callback', async () => {
    const onResult = vi.fn();
    const handle = queue.show({
      title: 'A',
      onResult,
      actions: [{ label: 'Resume', value: 'resume', callback: () => Promise.resolve() }],
    });
    await queue.chooseAction(displayId(), 0);
    await expect(handle.result).resolves.toBe('resume');
    expect(onResult).toHaveBeenCalledExactlyOnceWith('resume');
    expect(currentTitle()).toBeNull();
  });

  it('swallows a failing callback and leaves the toast on screen', async () => {
    queue.show({
      title: 'A',
      autoClose: false,
      actions: [{ label: 'x', value: 1, callback: () => Promise.reject(new Error('no')) }],
    });
    await queue.chooseAction(displayId(), 0);
    expect(currentTitle()).toBe('A');
  });

  it('honours disableClose on card clicks only', async () => {
    const handle = queue.show({
      id: 'no-sim-connection',
      title: 'No sim',
      autoClose: false,
      disableClose: true,
      actions: [{ label: 'Resume Tracking', value: true, autoClose: true }],
    });
    queue.clickCard(displayId());
    expect(currentTitle()).toBe('No sim');
    await queue.chooseAction(displayId(), 0);
    await expect(handle.result).resolves.toBe(true);
    expect(currentTitle()).toBeNull();
  });

  it('closes on a card click with null', async () => {
    const handle = queue.show({ title: 'A', autoClose: false });
    queue.clickCard(displayId());
    await expect(handle.result).resolves.toBeNull();
  });

  it('lets controls close a toast that is queued behind another one', async () => {
    let controls: { close(): void } | undefined;
    const handle = queue.show({
      id: 'slow',
      title: 'Slow',
      autoClose: false,
      actions: [
        {
          label: 'x',
          value: 'done',
          autoClose: false,
          callback: (_v, c) => {
            controls = c;
          },
        },
      ],
    });
    await queue.chooseAction(displayId(), 0);
    queue.show({ title: 'Other', autoClose: false });
    controls!.close();
    expect(queue.getSnapshot().pending).toHaveLength(0);
    expect(currentTitle()).toBe('Other');
    await expect(handle.result).resolves.toBe('done');
  });
});

describe('remove, update and handles', () => {
  it('removing a queued id does not disturb the toast on screen', () => {
    queue.show({ id: 'q', title: 'Queued', autoClose: false });
    queue.show({ title: 'Shown', autoClose: false });
    const before = displayId();
    queue.remove('q');
    expect(currentTitle()).toBe('Shown');
    expect(displayId()).toBe(before);
    expect(queue.getSnapshot().pending).toHaveLength(0);
  });

  it('updates the current and every queued toast of an id', () => {
    queue.show({ id: 'x', title: 'one', autoClose: false });
    queue.show({ id: 'x', title: 'two', autoClose: false });
    queue.update('x', { description: 'changed' });
    const { current, pending } = queue.getSnapshot();
    expect([current?.description, pending[0].description]).toEqual(['changed', 'changed']);
  });

  it('handle.close dismisses or drops without settling', async () => {
    const settled = vi.fn();
    const a = queue.show({ title: 'A', autoClose: false });
    void a.result.then(settled);
    const b = queue.show({ title: 'B', autoClose: false });
    a.close();
    expect(queue.getSnapshot().pending).toHaveLength(0);
    b.close();
    expect(currentTitle()).toBeNull();
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('getVisible lists only the toast on screen', () => {
    expect(queue.getVisible()).toEqual([]);
    queue.show({ id: 'no-sim-connection', title: 'A' });
    expect(queue.getVisible().map((t) => t.id)).toEqual(['no-sim-connection']);
  });

  it('fills in defaults and copies actions', () => {
    const action = { label: 'a', value: 1 };
    queue.show({ title: 'A', actions: [action] });
    const t = queue.getSnapshot().current!;
    expect(t).toMatchObject({ variant: 'default', width: 'w-90', durationSeconds: 3 });
    expect(t.id).toMatch(/\S+/);
    expect(t.actions[0]).not.toBe(action);
    expect(t.actions[0].loading).toBe(false);
  });
});
