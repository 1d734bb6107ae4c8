/*
 * Checks which addresses openWebAddress lets through and by which route they leave. With a
 * FakeBridge installed the address must go over the bridge; without one it must go to window.open,
 * which is mocked so that no window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { openWebAddress } from './webLink';

const uninstall: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so each installed bridge is removed
// once and the next test starts without a host.
afterEach(() => uninstall.splice(0).forEach((undo) => undo()));

describe('opening a server-given download link', () => {
  it.each(['javascript:alert(document.cookie)', 'file:///home/user/.ssh/id_rsa', 'ms-settings:'])(
    'refuses %s inside the host and in a browser',
    (address) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      // The first call runs before the fake is installed and so covers the browser route; the same
      // address is then tried again with a host present.
      expect(openWebAddress(address)).toBe(false);
      const fake = new FakeBridge();
      uninstall.push(fake.install());
      expect(openWebAddress(address)).toBe(false);
      expect(fake.invocations).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a web address in the system browser inside the host', () => {
    const fake = new FakeBridge();
    uninstall.push(fake.install());
    expect(openWebAddress('https://cdn.example/exports/u1.zip')).toBe(true);
    expect(fake.invocations).toEqual([
      { channel: 'app:openurl', args: ['https://cdn.example/exports/u1.zip'] },
    ]);
  });

  it('opens a web address in a new window without the host', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The mocked window.open returns null, yet the result is true: it reports that the address was
    // passed on, not that a window appeared.
    expect(openWebAddress('https://cdn.example/exports/u1.zip')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://cdn.example/exports/u1.zip',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
