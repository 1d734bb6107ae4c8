// The members of the UI root and its route table, gathered in one place so the root's tests can
// replace them with markers.
// The friends store joins the start-up (loaded after sign-in, emptied on sign-out).
import '@logbook/friends/friendsStartup';

export { LegalRoute } from '@foundation/legal/LegalRoute';
export { AppBootstrap } from '@foundation/bootstrap/AppBootstrap';
export { DeepLinkProvider } from '@foundation/deepLinks/DeepLinkProvider';
export { TitleBar } from '@foundation/frame/TitleBar';
export { SidebarLayout } from '@foundation/frame/SidebarLayout';

export { HomePanel } from '@tracking/home/HomePanel';

export { EFBMain } from '@tracking/efb/EFBMain';
