import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { OwnProfile } from '@foundation/profile/types';
import { toastQueue } from '@foundation/toast/toast';
import { withSettingsPageSetup } from '../shared/testEffects';
import { AccountSettingsPage } from './AccountSettingsPage';
import type { AccountServices } from './accountServices';
import { recordingServices, type RecordingServices } from './testServices';

// The real crop frame needs a laid-out image; this one hands back a fixed PNG when saved.
vi.mock('@foundation/kit/ImageCropDialog', () => ({
  ImageCropDialog: (props: {
    open: boolean;
    aspect: number;
    title?: string;
    loading?: boolean;
    onComplete(dataUrl: string): void;
    onCancel(): void;
  }) =>
    props.open ? (
      <div role="dialog" aria-label={props.title} data-aspect={props.aspect}>
        <button onClick={() => props.onComplete(CROPPED)}>Crop</button>
        <button onClick={props.onCancel}>Cancel crop</button>
      </div>
    ) : null,
}));

const CROPPED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const DAY = 86_400_000;

withSettingsPageSetup();

function profile(over: Partial<OwnProfile> = {}): OwnProfile {
  return {
    userId: 'u-demo',
    username: 'demo_pilot',
    email: 'demo@example.com',
    usernameLastModified: null,
    about: '',
    createdAt: '2026-01-01T00:00:00Z',
    profilePic: 'https://cdn.example/users/u-demo/pfp.png',
    bannerImage: null,
    twoFactorEnabled: false,
    oAuthProviders: [],
    connections: {
      navigraph: { subscriptionType: null, validUntil: null, username: null },
      vatsimCid: null,
    },
    hasNavigraphAmdb: false,
    legal: { requiresPrivacyAcceptance: false, requiresTermsAcceptance: false },
    ...over,
  };
}

function renderPage(services: AccountServices, over: Partial<OwnProfile> = {}) {
  ProfileStore.setState({ profile: profile(over) });
  return render(
    <ModalProvider>
      <MemoryRouter initialEntries={['/settings/account']}>
        <Routes>
          <Route path="/settings/account" element={<AccountSettingsPage services={services} />} />
          <Route path="/login" element={<p>sign-in page</p>} />
        </Routes>
      </MemoryRouter>
    </ModalProvider>,
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(() => {
  toastQueue.dispose();
  ProfileStore.setState({ profile: null });
});

describe('AccountSettingsPage', () => {
  it('signs out by ending the session, then forgetting the profile, then showing sign-in', async () => {
    const services = recordingServices({
      clearProfile: vi.fn(() => {
        // The profile goes only after the session has ended.
        expect(services.logout).toHaveBeenCalled();
        services.calls.push('clearProfile');
      }),
    });
    renderPage(services);
    await userEvent.click(button('Sign-out'));
    expect(services.calls.filter((c) => c === 'logout' || c === 'clearProfile')).toEqual([
      'logout',
      'clearProfile',
    ]);
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
  });

  it.each([
    ['never changed', null, true, 'You can only change your username once per 31 days.'],
    ['changed 30 days 23 hours ago', -(30 * DAY + 23 * 3600_000), false, 'in an hour'],
    ['changed 31 days ago', -31 * DAY, true, 'once per 31 days'],
  ])('user name %s: Edit enabled = %s', (_name, offset, enabled, note) => {
    const last = offset === null ? null : new Date(Date.now() + offset).toISOString();
    renderPage(recordingServices(), { usernameLastModified: last });
    const section = within(screen.getByTestId('account-username'));
    expect(section.getByText(new RegExp(note))).toBeInTheDocument();
    const edit = section.getByRole('button', { name: 'Edit' });
    expect(edit.hasAttribute('disabled')).toBe(!enabled);
    expect(section.getByRole('textbox')).toHaveValue('demo_pilot');
  });

  describe('the profile picture', () => {
    const pick = (container: HTMLElement) => {
      const input = container.querySelector('input[type=file]') as HTMLInputElement;
      expect(input.accept).toBe('image/*');
      const file = new File(['raw'], 'me.jpg', { type: 'image/jpeg' });
      fireEvent.change(input, { target: { files: [file] } });
    };

    it('crops the chosen file 1:1 and uploads it as pfp.png, then reloads with fresh addresses', async () => {
      const services = recordingServices();
      const { container } = renderPage(services);
      pick(container);
      const crop = await screen.findByRole('dialog', { name: 'Change Profile Picture' });
      expect(crop).toHaveAttribute('data-aspect', '1');
      await userEvent.click(within(crop).getByRole('button', { name: 'Crop' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      const form = vi.mocked(services.uploadProfilePicture).mock.calls[0]![0];
      expect((form.get('image') as File).name).toBe('pfp.png');
      expect((form.get('image') as File).type).toBe('image/png');
      expect(form.get('type')).toBe('pfp');
      expect(services.calls.slice(-1)).toEqual(['fetchProfile:true']);
    });

    it('closes the crop dialog after a failed upload and keeps the old picture', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const services = recordingServices({
        uploadProfilePicture: vi.fn().mockRejectedValue(new Error('Payload too large')),
      });
      const { container } = renderPage(services);
      pick(container);
      await userEvent.click(await screen.findByRole('button', { name: 'Crop' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(services.fetchProfile).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(
        'Failed to upload the profile picture:',
        'Payload too large',
      );
      expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
        'src',
        'https://cdn.example/users/u-demo/pfp.png',
      );
    });

    it('removes the picture and falls back to the logo; no Remove button without one', async () => {
      const services = recordingServices({
        setProfilePicture: vi.fn((address: string) =>
          ProfileStore.setState({ profile: profile({ profilePic: address }) }),
        ),
      });
      renderPage(services);
      await userEvent.click(button('Remove Image'));
      expect(services.deleteProfilePicture).toHaveBeenCalled();
      expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
        'src',
        'assets/torvaniq-logo.svg',
      );
      expect(screen.queryByRole('button', { name: 'Remove Image' })).not.toBeInTheDocument();
    });
  });

  describe('the data export', () => {
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    afterEach(() => vi.useRealTimers());

    it('keeps Create Export until a poll reports the export, then downloads its link', async () => {
      const ready = {
        expiresAt: new Date(Date.now() + 7 * DAY).toISOString(),
        url: 'https://cdn.example/exports/u-demo.zip',
      };
      let answer: typeof ready | null = null;
      const services = recordingServices({
        getDataExportAvailability: vi.fn(() => Promise.resolve(answer)),
      });
      const { unmount } = renderPage(services);
      await act(async () => {
        fireEvent.click(button('Create Export'));
      });
      expect(services.requestDataExport).toHaveBeenCalled();
      expect(button('Create Export')).toBeEnabled();
      answer = ready;
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('Your export is available, expires in 7 days')).toBeInTheDocument();
      fireEvent.click(button('Download Export'));
      expect(services.openLink).toHaveBeenCalledWith(ready.url);

      // Leaving the page stops the checks.
      const checks = vi.mocked(services.getDataExportAvailability).mock.calls.length;
      unmount();
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(services.getDataExportAvailability).toHaveBeenCalledTimes(checks);
    });
  });

  describe('the dialogs', () => {
    it('shows the server message of a failed e-mail change and keeps the input', async () => {
      const services = recordingServices({
        updateEmail: vi
          .fn()
          .mockRejectedValue({ response: { data: { message: 'Incorrect password.' } } }),
      });
      renderPage(services);
      await userEvent.click(
        within(screen.getByTestId('account-email')).getByRole('button', { name: 'Edit' }),
      );
      const dialog = await screen.findByRole('dialog', { name: 'Change Email' });
      const mail = within(dialog).getByPlaceholderText('Enter new email');
      expect(mail).toHaveValue('demo@example.com');
      await userEvent.clear(mail);
      await userEvent.type(mail, 'new@example.com');
      await userEvent.type(within(dialog).getByPlaceholderText('Enter current password'), 'wrong');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      expect(await within(dialog).findByRole('alert')).toHaveTextContent('Incorrect password.');
      expect(services.updateEmail).toHaveBeenCalledWith('new@example.com', 'wrong');
      expect(mail).toHaveValue('new@example.com');
    });

    it.each([
      ['Reset Account', 'Account Reset', 'Continue'],
      ['Delete Account', 'Account Removal', 'Delete Account'],
    ])('%s stays disabled until a password is typed', async (open, title, action) => {
      renderPage(recordingServices());
      await userEvent.click(button(open));
      const dialog = await screen.findByRole('dialog', { name: title });
      const go = within(dialog).getByRole('button', { name: action });
      expect(go).toBeDisabled();
      await userEvent.type(within(dialog).getByPlaceholderText('Enter current password'), 'x');
      expect(go).toBeEnabled();
    });

    it('after deleting the account signs out and lands on sign-in with the removal toast', async () => {
      const services: RecordingServices = recordingServices();
      renderPage(services);
      await userEvent.click(button('Delete Account'));
      const dialog = await screen.findByRole('dialog', { name: 'Account Removal' });
      await userEvent.type(within(dialog).getByPlaceholderText('Enter current password'), 'pw');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
      await screen.findByText('sign-in page');
      expect(services.calls).toEqual(['removeAccount:"pw"', 'logout', 'clearProfile']);
      expect(toastQueue.getSnapshot().current).toMatchObject({
        variant: 'danger',
        title: 'Account Removed',
        durationSeconds: 10,
      });
    });

    it('a failed reset shows nothing when the server sent no message', async () => {
      const services = recordingServices({
        resetAccountData: vi.fn().mockRejectedValue(new Error('Network Error')),
      });
      renderPage(services);
      await userEvent.click(button('Reset Account'));
      const dialog = await screen.findByRole('dialog', { name: 'Account Reset' });
      const field = within(dialog).getByPlaceholderText('Enter current password');
      await userEvent.type(field, 'pw');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
      await vi.waitFor(() => expect(services.resetAccountData).toHaveBeenCalledWith('pw'));
      expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
      expect(field).toHaveValue('pw');
    });
  });
});
