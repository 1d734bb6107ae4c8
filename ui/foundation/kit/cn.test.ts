import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    // A caller's class given last replaces the component's conflicting one.
    ['w-full', 'w-90', 'w-90'],
    ['px-4 py-2', 'p-0', 'p-0'],
    ['flex items-center', 'block', 'items-center block'],
    ['text-sm text-neutral-400', 'text-lg', 'text-neutral-400 text-lg'],
    ['bg-neutral-900/90', 'bg-panel', 'bg-panel'],
    ['text-neutral-400', 'text-accent', 'text-accent'],
    ['whitespace-nowrap', 'whitespace-normal', 'whitespace-normal'],
    // Classes that do not conflict are both kept, in order.
    ['rounded-lg border', 'shadow-lg', 'rounded-lg border shadow-lg'],
    ['text-sm', 'text-neutral-400', 'text-sm text-neutral-400'],
    ['min-w-0 flex-1', 'w-1/3', 'min-w-0 flex-1 w-1/3'],
  ])('cn(%j, %j) is %j', (component, caller, joined) => {
    expect(cn(component, caller)).toBe(joined);
  });

  it('drops falsy parts and reads records and lists', () => {
    const disabled = false;
    expect(cn('a', disabled && 'b', null, undefined, 0, '', ['c', { d: true, e: false }])).toBe(
      'a c d',
    );
  });
});
