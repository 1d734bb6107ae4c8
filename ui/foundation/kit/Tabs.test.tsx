import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { Tabs, type TabDefinition } from './Tabs';

const tabs: TabDefinition[] = [
  { title: 'Overview', href: 'overview', render: () => <p>overview content</p> },
  { title: 'Plan', href: 'plan', render: () => <p>plan content</p> },
  { title: 'Stats', href: 'stats' },
];

function LocationProbe() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="location" data-navigation={type}>
      {location.search}
    </output>
  );
}

function renderAt(entry: string, list: TabDefinition[] = tabs) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Tabs tabs={list} />
      <LocationProbe />
    </MemoryRouter>,
  );
}

const search = () => screen.getByTestId('location').textContent;
const navigation = () => screen.getByTestId('location').getAttribute('data-navigation');
const selectedTab = () => screen.getByRole('tab', { selected: true });

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

async function settle() {
  // Leave-then-enter transitions finish on animation frames.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('Tabs and the "tab" search parameter', () => {
  it.each([
    ['no parameter', '/flight', 'Overview', 'overview content'],
    ['an empty parameter', '/flight?tab=', 'Overview', 'overview content'],
    ['a known tab', '/flight?tab=plan', 'Plan', 'plan content'],
    ['an unknown tab', '/flight?tab=nowhere', 'Overview', 'overview content'],
  ])('with %s shows the matching tab highlighted', (_case, entry, title, content) => {
    renderAt(entry);
    expect(selectedTab()).toHaveAccessibleName(title);
    expect(screen.getByText(content)).toBeInTheDocument();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  it('a click writes the tab as a new history entry and drops the other parameters', async () => {
    renderAt('/flight?tab=overview&flightId=42&zoom=3');
    fireEvent.click(screen.getByRole('tab', { name: 'Plan' }));
    await settle();
    expect(search()).toBe('?tab=plan');
    expect(navigation()).toBe('PUSH');
    expect(selectedTab()).toHaveAccessibleName('Plan');
    expect(await screen.findByText('plan content')).toBeInTheDocument();
    expect(screen.queryByText('overview content')).not.toBeInTheDocument();
  });

  it('a click on the active tab changes nothing', () => {
    renderAt('/flight?tab=plan&flightId=42');
    fireEvent.click(screen.getByRole('tab', { name: 'Plan' }));
    expect(search()).toBe('?tab=plan&flightId=42');
    expect(navigation()).toBe('POP');
  });

  it('with an unknown tab, a click on the shown first tab writes its href', () => {
    renderAt('/flight?tab=nowhere&x=1');
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(search()).toBe('?tab=overview');
    expect(navigation()).toBe('PUSH');
  });

  it('a click on the shown first tab without a parameter does nothing', () => {
    renderAt('/flight?x=1');
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(search()).toBe('?x=1');
  });

  it('only the active tab shows its title next to the icon', () => {
    renderAt(
      '/flight?tab=plan',
      tabs.map((tab) => ({ ...tab, icon: <svg data-testid="icon" /> })),
    );
    expect(screen.getAllByTestId('icon')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Plan' })).toHaveTextContent('Plan');
    expect(screen.getByRole('tab', { name: 'Overview' })).not.toHaveTextContent('Overview');
  });

  it('a tab without render shows an empty content area', () => {
    renderAt('/flight?tab=stats');
    expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
  });

  it('a tab whose content throws is caught by a boundary naming the tab', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('chart failed');
    }
    renderAt('/flight?tab=broken', [
      ...tabs,
      { title: 'Broken', href: 'broken', render: () => <Broken /> },
    ]);
    expect(screen.getByText(/\(TAB Broken\) chart failed/)).toBeInTheDocument();
  });
});

describe('Tabs for the keyboard and screen readers', () => {
  it('each tab names the panel it controls, and the panel is labelled by its tab', () => {
    renderAt('/flight?tab=plan');
    const plan = screen.getByRole('tab', { name: 'Plan' });
    const panel = screen.getByRole('tabpanel');
    expect(plan).toHaveAttribute('aria-controls', panel.id);
    expect(panel).toHaveAccessibleName('Plan');
    for (const tab of screen.getAllByRole('tab')) expect(tab).toHaveAttribute('aria-controls');
  });

  it('in the URL, arrow keys move the focus and Enter chooses, one history entry', async () => {
    const user = userEvent.setup();
    renderAt('/flight?tab=overview');
    await user.click(screen.getByRole('tab', { name: 'Overview' }));
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Plan' })).toHaveFocus();
    expect(search()).toBe('?tab=overview');
    await user.keyboard('{End}');
    expect(screen.getByRole('tab', { name: 'Stats' })).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    // Wraps around to the first.
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveFocus();
    await user.keyboard('{ArrowLeft}{Enter}');
    await settle();
    expect(search()).toBe('?tab=stats');
    expect(navigation()).toBe('PUSH');
    expect(selectedTab()).toHaveAccessibleName('Stats');
  });

  it('with a caller’s value, arrow keys choose as they move and skip a disabled tab', async () => {
    const user = userEvent.setup();
    function Controlled() {
      const [value, setValue] = useState('home');
      return (
        <Tabs
          variant="underline"
          value={value}
          onValueChange={setValue}
          tabs={[
            { title: 'Home', href: 'home', render: () => <p>home content</p> },
            { title: 'Plan', href: 'plan', disabled: true },
            { title: 'Stats', href: 'stats', render: () => <p>stats content</p> },
          ]}
        />
      );
    }
    // No router: the choice is the caller's.
    render(<Controlled />);
    expect(selectedTab()).toHaveTextContent('Home');
    await user.click(selectedTab());
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Stats' })).toHaveFocus();
    expect(selectedTab()).toHaveTextContent('Stats');
    expect(await screen.findByText('stats content')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Plan' })).toBeDisabled();
  });
});
