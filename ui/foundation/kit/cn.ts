import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/**
 * Joins class names and resolves Tailwind conflicts so the last one wins: a caller's
 * `className` overrides the component's own classes instead of fighting them in the cascade.
 */
export function cn(...parts: ClassValue[]): string {
  return twMerge(clsx(parts));
}
