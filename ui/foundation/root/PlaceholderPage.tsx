import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Outlet } from 'react-router';

/**
 * Stand-in for a screen that is not built yet: a visible "<Name> — coming soon" label, so every
 * route resolves to something recognisable. Replace by importing the real screen.
 */
export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="placeholder-page"
      data-page={name}
      className="pointer-events-auto flex flex-col gap-3 p-4 text-sm text-neutral-300"
    >
      <p>{t('foundation.placeholder.coming_soon', { name })}</p>
      {children}
    </div>
  );
}

/** Stand-in for a layout screen: the label plus the nested route's page. */
export function PlaceholderLayout({ name }: { name: string }) {
  return (
    <PlaceholderPage name={name}>
      <Outlet />
    </PlaceholderPage>
  );
}

/** A named stand-in component, so the component tree reads like the finished one. */
export function placeholderPage(name: string) {
  const Page = () => <PlaceholderPage name={name} />;
  Page.displayName = name;
  return Page;
}

export function placeholderLayout(name: string) {
  const Layout = () => <PlaceholderLayout name={name} />;
  Layout.displayName = name;
  return Layout;
}
