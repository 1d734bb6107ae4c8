import { describe, expect, it, vi } from 'vitest';
import { navigateTo, setNavigator } from './navigate';

describe('navigateTo', () => {
  it('does nothing before a router hands over its navigation, then uses it until taken back', () => {
    expect(() => navigateTo('/flights/1')).not.toThrow();
    const navigate = vi.fn();
    const release = setNavigator(navigate);
    navigateTo('/flights/1');
    expect(navigate).toHaveBeenCalledWith('/flights/1', undefined);
    release();
    navigateTo('/flights/2');
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
