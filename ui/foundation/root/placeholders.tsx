// Placeholders for root members that later work builds: the home panel and the flight bag.
// Each is replaced by importing the real component in AppRoot / AppRoutes.
import { placeholderPage } from './PlaceholderPage';
// The friends store joins the start-up (loaded after sign-in, emptied on sign-out).
import '@logbook/friends/friendsStartup';

export { LegalRoute } from '@foundation/legal/LegalRoute';
export { AppBootstrap } from '@foundation/bootstrap/AppBootstrap';
export { DeepLinkProvider } from '@foundation/deepLinks/DeepLinkProvider';
export { TitleBar } from '@foundation/frame/TitleBar';
export { SidebarLayout } from '@foundation/frame/SidebarLayout';

export const HomePanel = placeholderPage('HomePanel');

export function EFBMain() {
  return null;
}
