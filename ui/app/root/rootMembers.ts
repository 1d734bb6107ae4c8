// The members of the UI root and its route table, gathered in one place so the root's tests can
// replace them with markers.

export { LegalRoute } from '@foundation/legal/LegalRoute';
export { AppStartup } from '@app/startup/AppStartup';
export { DeepLinkProvider } from '@foundation/deepLinks/DeepLinkProvider';
export { TitleBar } from '@app/frame/TitleBar';
export { SidebarLayout } from '@app/frame/SidebarLayout';

export { HomePanel } from '@tracking/home/HomePanel';

export { EFBMain } from '@tracking/efb/EFBMain';
