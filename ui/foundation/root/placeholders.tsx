// Placeholders for root members that later work builds: the start-up sequencer, the deep-link
// provider, the title bar, the side navigation, the home panel, the legal screen and the flight
// bag. Each is replaced by importing the real component in AppRoot / AppRoutes.
import type { ReactNode } from 'react';
import { placeholderPage } from './PlaceholderPage';

export { LegalRoute } from '@foundation/legal/LegalRoute';
export { AppBootstrap } from '@foundation/bootstrap/AppBootstrap';
export { DeepLinkProvider } from '@foundation/deepLinks/DeepLinkProvider';

export function TitleBar() {
  return <div data-testid="title-bar" className="pointer-events-auto h-full" />;
}

/** Shows the navigation and the page; the real one shows nothing while nobody is signed in. */
export function SidebarLayout({ children }: { children?: ReactNode }) {
  return <div className="flex h-full">{children}</div>;
}

export const HomePanel = placeholderPage('HomePanel');

export function EFBMain() {
  return null;
}
