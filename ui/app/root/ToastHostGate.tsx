import { useLocation } from 'react-router';
import { Toaster } from '@foundation/toast/Toaster';

/** Paths on which no toast is shown; toasts raised meanwhile wait in the queue. */
export function toastsHiddenOn(pathname: string): boolean {
  return pathname === '/legal' || pathname === '/login' || pathname.includes('/settings');
}

export function ToastHostGate() {
  const { pathname } = useLocation();
  return toastsHiddenOn(pathname) ? null : <Toaster />;
}
