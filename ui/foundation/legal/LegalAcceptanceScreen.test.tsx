import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, type DataRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authClient } from '@foundation/auth/authClient';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { OwnProfile } from '@foundation/profile/types';
import { LegalAcceptanceStore } from './legalAcceptanceStore';
import { LEGAL_FADE_OUT_MS, LegalAcceptanceScreen } from './LegalAcceptanceScreen';

beforeAll(setupTestI18n);

const profile = (legal: OwnProfile['legal']) => ({ userId: 'u-1', legal }) as unknown as OwnProfile;

const DOCS = [
  {
    documentType: 'TermsOfService',
    documentName: 'Terms of Service',
    url: 'https://t.test/terms',
    effectiveDate: '2026-03-01',
  },
  {
    documentType: 'PrivacyPolicy',
    documentName: 'Privacy Policy',
    url: 'https://t.test/privacy',
    effectiveDate: '2026-03-01',
  },
];

function mount(): DataRouter {
  const router = createMemoryRouter(
    [
      { path: '/legal', element: <LegalAcceptanceScreen /> },
      { path: '*', element: null },
    ],
    { initialEntries: ['/', '/legal'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const initialLegal = LegalAcceptanceStore.getState();
const initialProfile = ProfileStore.getState();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  LegalAcceptanceStore.setState({
    fetchDocuments: vi.fn(async () => {
      LegalAcceptanceStore.setState({ documents: DOCS });
      return DOCS;
    }),
  });
});
afterEach(() => {
  LegalAcceptanceStore.setState(initialLegal, true);
  ProfileStore.setState(initialProfile, true);
});

describe('LegalAcceptanceScreen', () => {
  it('lists only the needed document and, once accepted, replaces "/legal" with "/"', async () => {
    ProfileStore.setState({
      profile: profile({ requiresTermsAcceptance: true, requiresPrivacyAcceptance: false }),
    });
    const accept = vi.fn(async () => {
      ProfileStore.setState({
        profile: profile({ requiresTermsAcceptance: false, requiresPrivacyAcceptance: false }),
      });
    });
    LegalAcceptanceStore.setState({ accept });
    const router = mount();
    expect(await screen.findByText('Terms of Service updated')).toBeInTheDocument();
    expect(screen.getAllByTestId('legal-document')).toHaveLength(1);
    expect(screen.queryByTestId('legal-window-buttons')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(accept).toHaveBeenCalledWith('u-1', { terms: true, privacy: false });
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['Accept', '/'],
    ['Decline', '/login'],
  ])('fades out after %s before it shows %s', async (button, target) => {
    ProfileStore.setState({
      profile: profile({ requiresTermsAcceptance: true, requiresPrivacyAcceptance: false }),
    });
    LegalAcceptanceStore.setState({
      accept: vi.fn(async () => {
        ProfileStore.setState({
          profile: profile({ requiresTermsAcceptance: false, requiresPrivacyAcceptance: false }),
        });
      }),
    });
    const logout = vi.spyOn(authClient, 'logout').mockImplementation(() => undefined);
    const router = mount();
    await screen.findByText('Terms of Service updated');
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      await act(async () => {
        screen.getByRole('button', { name: button }).click();
        await vi.advanceTimersByTimeAsync(0);
      });
      // Still there, still saying what it asked for, on its way out.
      const leaving = screen.getByTestId('legal-screen');
      expect(leaving).toHaveAttribute('data-leaving', 'true');
      expect(leaving).toHaveTextContent('Terms of Service updated');
      expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
      expect(router.state.location.pathname).toBe('/legal');
      expect(logout).not.toHaveBeenCalled();

      await act(async () => {
        await vi.advanceTimersByTimeAsync(LEGAL_FADE_OUT_MS);
      });
      expect(router.state.location.pathname).toBe(target);
      expect(logout).toHaveBeenCalledTimes(button === 'Decline' ? 1 : 0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a Decline cut short by another navigation still signs out', async () => {
    ProfileStore.setState({
      profile: profile({ requiresTermsAcceptance: true, requiresPrivacyAcceptance: false }),
    });
    const logout = vi.spyOn(authClient, 'logout').mockImplementation(() => undefined);
    const router = mount();
    await userEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    await act(async () => {
      await router.navigate('/elsewhere');
    });
    expect(logout).toHaveBeenCalledOnce();
    expect(ProfileStore.getState().profile).toBeNull();
    expect(router.state.location.pathname).toBe('/elsewhere');
  });

  it('keeps the screen with a message when the acceptance fails', async () => {
    ProfileStore.setState({
      profile: profile({ requiresTermsAcceptance: true, requiresPrivacyAcceptance: true }),
    });
    LegalAcceptanceStore.setState({ accept: vi.fn(async () => Promise.reject(new Error('500'))) });
    const router = mount();
    expect(
      await screen.findByText('Terms of Service and Privacy Policy updated'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save your acceptance');
    expect(console.error).toHaveBeenCalledWith(
      '[Legal] Failed to submit acceptance',
      expect.any(Error),
    );
    expect(router.state.location.pathname).toBe('/legal');
  });

  it('Decline signs out, forgets the profile and shows "/login"', async () => {
    ProfileStore.setState({
      profile: profile({ requiresPrivacyAcceptance: true, requiresTermsAcceptance: false }),
    });
    const logout = vi.spyOn(authClient, 'logout').mockImplementation(() => undefined);
    const router = mount();
    await act(async () => {
      await userEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(logout).toHaveBeenCalledOnce();
    expect(ProfileStore.getState().profile).toBeNull();
  });
});
