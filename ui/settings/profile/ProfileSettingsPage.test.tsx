/*
 * Tests the profile page with recorded account services and a profile placed directly in the
 * shared profile store. The bio tests follow an edit from the field through `updateAbout` to the
 * profile reload, including the length limit and a failed save. The image tests cover choosing a
 * file, the crop dialog that opens for it, and removal, where the page must follow the store after
 * a successful delete and stay as it was after a failed one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { OwnProfile } from '@foundation/profile/types';
import { recordingServices } from '../account/testServices';
import type { AccountServices } from '../account/accountServices';
import { withSettingsPageSetup } from '../shared/testEffects';
import { ProfileSettingsPage } from './ProfileSettingsPage';

vi.mock('@foundation/kit/ImageCropDialog', () => ({
  ImageCropDialog: (props: { open: boolean; aspect: number; title?: string; onCancel(): void }) =>
    props.open ? (
      <div role="dialog" aria-label={props.title} data-aspect={props.aspect}>
        <button onClick={props.onCancel}>Cancel crop</button>
      </div>
    ) : null,
}));

withSettingsPageSetup();

/**
 * A complete profile with both images and a bio set; a test overrides just the fields it cares
 * about. The spread comes last so that the overrides win.
 */
function profile(over: Partial<OwnProfile> = {}): OwnProfile {
  return {
    userId: 'u-demo',
    username: 'demo_pilot',
    email: 'demo@example.com',
    usernameLastModified: null,
    about: 'Heavy metal on long hauls',
    createdAt: '2026-01-05T10:00:00Z',
    profilePic: 'https://cdn.example/pfp.png',
    bannerImage: 'https://cdn.example/banner.png',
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
  // Must happen before the render, so the page finds a profile on its first pass.
  ProfileStore.setState({ profile: profile(over) });
  return render(
    <MemoryRouter>
      <ProfileSettingsPage services={services} />
    </MemoryRouter>,
  );
}

/**
 * A function, so each use queries the current document and not an element from an earlier render.
 */
const bio = () => screen.getByRole('textbox', { name: 'Bio' });

// The store outlives a single test, so the profile is removed to keep it from leaking into the
// next one.
afterEach(() => ProfileStore.setState({ profile: null }));

describe('ProfileSettingsPage', () => {
  it('shows the card as others see it: name, join date and bio', () => {
    renderPage(recordingServices());
    const card = within(screen.getByTestId('profile-card'));
    expect(card.getByText('demo_pilot')).toBeInTheDocument();
    expect(card.getByText('Joined Jan 5, 2026')).toBeInTheDocument();
    expect(bio()).toHaveValue('Heavy metal on long hauls');
    // The sample bio has 25 characters, and 75 - 25 leaves 50.
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('50 characters remaining');
  });

  it('takes at most 75 characters and counts down to 0', async () => {
    renderPage(recordingServices(), { about: '' });
    // One character more than the limit: the 76th must be dropped and the counter must stop at 0.
    await userEvent.type(bio(), 'x'.repeat(76));
    expect(bio()).toHaveValue('x'.repeat(75));
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('0 characters remaining');
  });

  it('saves on leaving the field only when the text changed, then reloads the profile', async () => {
    const services = recordingServices();
    renderPage(services);
    // Leaving the field with its text untouched must not call the service.
    fireEvent.blur(bio());
    expect(services.updateAbout).not.toHaveBeenCalled();
    await userEvent.type(bio(), '!');
    fireEvent.blur(bio());
    // Compares the whole call list, so it proves both the order, save before reload, and that the
    // first blur added nothing.
    await vi.waitFor(() =>
      expect(services.calls).toEqual([
        'updateAbout:"Heavy metal on long hauls!"',
        'fetchProfile:true',
      ]),
    );
  });

  it('Enter saves the text as it stood before the key press', async () => {
    const services = recordingServices();
    renderPage(services, { about: '' });
    // No blur follows, so the save can come only from the Enter key. The expected text has no line
    // break from that key.
    await userEvent.type(bio(), 'A320 fan{Enter}');
    expect(services.updateAbout).toHaveBeenCalledWith('A320 fan');
  });

  it('keeps the text in the field after a failed save', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected save must neither clear the field nor trigger a reload, which could replace
    // what the user typed.
    const services = recordingServices({ updateAbout: vi.fn().mockRejectedValue(new Error('x')) });
    renderPage(services, { about: '' });
    await userEvent.type(bio(), 'Hello');
    fireEvent.blur(bio());
    await vi.waitFor(() => expect(services.updateAbout).toHaveBeenCalled());
    expect(bio()).toHaveValue('Hello');
    expect(services.fetchProfile).not.toHaveBeenCalled();
  });

  // The banner is cropped at 16:9 and the picture as a square. The aspects are text because they
  // are compared with an attribute.
  it.each([
    ['profile-banner', 'Change Profile Banner', String(16 / 9)],
    ['profile-picture', 'Change Profile Picture', '1'],
  ])('choosing a file from %s opens the crop at its aspect', async (target, title, aspect) => {
    const { container } = renderPage(recordingServices());
    // Looked up by selector, before the click, so that its `click` method can be replaced in time.
    const input = container.querySelector('input[type=file]') as HTMLInputElement;
    // Stops the page's own call from opening a file chooser, while still recording that it was
    // made.
    const chooser = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    await userEvent.click(screen.getByTestId(target));
    expect(chooser).toHaveBeenCalled();
    // Delivers the file as the browser would after a choice, which is what leads to the crop
    // dialog.
    fireEvent.change(input, {
      target: { files: [new File(['x'], 'a.png', { type: 'image/png' })] },
    });
    expect(await screen.findByRole('dialog', { name: title })).toHaveAttribute(
      'data-aspect',
      aspect,
    );
  });

  it('after removing the banner shows the world map and no Remove Banner button', async () => {
    // The fake setter writes the address back to the store, so the page renders again with the
    // changed profile.
    const services = recordingServices({
      setProfileBanner: vi.fn((address: string) =>
        ProfileStore.setState({ profile: profile({ bannerImage: address }) }),
      ),
    });
    renderPage(services);
    // Queries again on each call, because the image may be a different element after the removal.
    const banner = () => screen.getByTestId('profile-banner').querySelector('img')!;
    expect(banner()).toHaveAttribute('src', 'https://cdn.example/banner.png');
    await userEvent.click(screen.getByRole('button', { name: 'Remove Banner' }));
    expect(services.deleteBanner).toHaveBeenCalled();
    expect(services.setProfileBanner).toHaveBeenCalledWith('');
    expect(banner().getAttribute('src')).toMatch(/world_map/);
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Remove Banner' })).not.toBeInTheDocument();
    // Removing the banner must leave the profile picture and its own button in place.
    expect(screen.getByRole('button', { name: 'Remove Image' })).toBeInTheDocument();
  });

  it('a failed removal changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = recordingServices({
      deleteProfilePicture: vi.fn().mockRejectedValue(new Error('x')),
    });
    renderPage(services);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Image' }));
    // The store is changed only after the server has deleted the picture, so a rejected delete
    // must not reach this setter.
    expect(services.setProfilePicture).not.toHaveBeenCalled();
    // The button has to be usable again after the failure so that the user can retry.
    expect(screen.getByRole('button', { name: 'Remove Image' })).toBeEnabled();
  });
});
