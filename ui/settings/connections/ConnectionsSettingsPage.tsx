/*
 * Shows one card each for Navigraph, Discord and the VATSIM number, and carries out linking,
 * unlinking and saving. The stores, the link watch and the two backend calls come in as one
 * services object, so a caller can replace them. Whether an account is linked comes from the
 * profile's provider list, whether a request is running from the connections store, and failures
 * to link or unlink pass through the watch to the notice in the card. Only consent addresses that
 * need opening by hand are kept in the page's own state.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Check, X } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { OAuthProvider } from '@foundation/api/endpoints/connections';
import { removeOAuthConnection } from '@foundation/api/endpoints/connections';
import { updateAccountConnections } from '@foundation/api/endpoints/users';
import { AddressToOpen } from '@foundation/kit/AddressToOpen';
import { Button } from '@foundation/kit/Button';
import { Input } from '@foundation/kit/Input';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { ConnectionsStore, type ConnectionsStoreApi } from '@foundation/profile/connectionsStore';
import { ProfileStore, type ProfileStoreApi } from '@foundation/profile/profileStore';
import { PageHeader } from '../shared/controls';
import { FIT_WIDTH } from '../shared/scrollArea';
import { linkWatch, useLinkNotices, type LinkWatch } from './linkWatch';

// The plugins extend dayjs itself and must be in place before the page renders: `utc` provides
// `dayjs.utc`, and `localizedFormat` the 'lll' format used for the subscription date.
dayjs.extend(utc);
dayjs.extend(localizedFormat);

/** Pause in typing before the member number is sent. */
export const VATSIM_CID_PAUSE_MS = 700;

/**
 * Everything the page reads from or writes to outside itself. Stores are passed as store objects,
 * not as values, because the handlers also read their state at the moment of a click or after a
 * wait.
 */
export interface ConnectionsPageServices {
  connections: ConnectionsStoreApi;
  profile: ProfileStoreApi;
  watch: LinkWatch;
  /** Rejects when the backend refused. */
  removeConnection(provider: OAuthProvider): Promise<unknown>;
  /** Rejects when the backend refused. */
  updateVatsimCid(text: string): Promise<unknown>;
}

export const defaultConnectionsServices: ConnectionsPageServices = {
  connections: ConnectionsStore,
  profile: ProfileStore,
  watch: linkWatch,
  removeConnection: (provider) => removeOAuthConnection(provider),
  // The number goes out as text in a single replace operation; no other account field is part of
  // the request.
  updateVatsimCid: (text) =>
    updateAccountConnections([{ op: 'replace', path: '/VatsimCid', value: text }]),
};

/** Linked state per provider: follows the profile's list while it is present, else keeps its value. */
function useLinkedProviders(profile: ProfileStoreApi) {
  const providers = useStore(profile, (s) => s.profile?.oAuthProviders);
  const [linked, setLinked] = useState({ navigraph: false, discord: false });
  useEffect(() => {
    // Without a profile the list is undefined, and returning here keeps the buttons as they were
    // instead of flashing to disconnected. Before the first list arrives both count as not linked.
    if (!Array.isArray(providers)) return;
    // Both flags are rebuilt from each list, so an empty list turns both off, and a provider
    // missing from it counts as unlinked.
    setLinked({
      navigraph: providers.includes('Navigraph'),
      discord: providers.includes('Discord'),
    });
  }, [providers]);
  return linked;
}

function Card({ children, index }: { children: ReactNode; index: number }) {
  // Cards appear one after another, each 0.05 s later than the one before: the third, with index
  // 2, starts after 0.1 s.
  return (
    <motion.section
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.35, ease: 'easeOut', delay: index * 0.05 }}
      className="rounded-lg border border-line bg-panel px-4 py-3"
    >
      {children}
    </motion.section>
  );
}

function CardText({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children?: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-0.5">
      <h3 className="text-sm font-medium text-neutral-100">{title}</h3>
      <p className="text-xs font-light text-neutral-400">{subtitle}</p>
      {children}
    </div>
  );
}

interface LinkButtonProps {
  provider: OAuthProvider;
  linked: boolean;
  loading: boolean;
  onLink(): void;
  onUnlink(): void;
}

/**
 * One button both shows the state and changes it: a click unlinks when linked and links otherwise.
 * The visible text is the same for both providers, so the accessible name puts the provider in
 * front.
 */
function LinkButton({ provider, linked, loading, onLink, onUnlink }: LinkButtonProps) {
  const { t } = useTranslation();
  return (
    <Button
      className="w-full"
      variant={linked ? 'success' : 'destructive'}
      icon={linked ? <Check /> : <X />}
      isLoading={loading}
      aria-label={`${provider}: ${t(linked ? 'common.settings.connected' : 'common.settings.disconnected')}`}
      onClick={linked ? onUnlink : onLink}
    >
      {t(linked ? 'common.settings.connected' : 'common.settings.disconnected')}
    </Button>
  );
}

function Notice({ provider, watch }: { provider: OAuthProvider; watch: LinkWatch }) {
  const { t } = useTranslation();
  // Each card picks its own provider's entry, so a failure at one provider does not show at the
  // other. The code becomes part of the translation key with its hyphen replaced: 'link-failed'
  // looks up `link_failed`.
  const notice = useLinkNotices(watch)[provider];
  if (!notice) return null;
  return (
    <p role="alert" className="mt-1 text-xs text-red-400">
      {t(`settings.connections.notice.${notice.replace('-', '_')}`, { provider })}
    </p>
  );
}

/** Links the Navigraph and Discord accounts and records the VATSIM member number. */
export function ConnectionsSettingsPage({
  services = defaultConnectionsServices,
}: {
  services?: ConnectionsPageServices;
}) {
  const { t } = useTranslation();
  const { connections, profile, watch } = services;
  const linked = useLinkedProviders(profile);
  const navigraphLoading = useStore(connections, (s) => s.navigraphLoading);
  const discordLoading = useStore(connections, (s) => s.discordLoading);
  const navigraph = useStore(profile, (s) => s.profile?.connections?.navigraph);
  // Read once: the field starts from the stored number and is not reset by later changes.
  const [initialCid] = useState(() => profile.getState().profile?.connections?.vatsimCid ?? '');

  // Reads the store when called. After the wait in `link`, the `navigraphLoading` and
  // `discordLoading` of the render that created the handler may be out of date.
  const loadingOf = (provider: OAuthProvider) =>
    provider === 'Navigraph'
      ? connections.getState().navigraphLoading
      : connections.getState().discordLoading;

  // The consent page that no browser opened, per provider, for the user to open by hand.
  const [toOpen, setToOpen] = useState<Partial<Record<OAuthProvider, string>>>({});
  // Uses the subscribed values, so the address notice disappears by itself when a flag drops. The
  // `satisfies` check makes the compiler demand an entry for every provider.
  const stillWaiting = {
    Navigraph: navigraphLoading,
    Discord: discordLoading,
  } satisfies Record<OAuthProvider, boolean>;

  // Starts the consent flow and handles how it began: an address nobody opened is kept for the
  // user, a flow that ended at once is reported as failed, and one still running needs nothing
  // more here.
  const link = async (provider: OAuthProvider) => {
    // Removes the address of an earlier attempt first. Otherwise it would show again as soon as
    // the new attempt raises the loading flag.
    setToOpen((open) => ({ ...open, [provider]: undefined }));
    const state = connections.getState();
    const start = await (provider === 'Navigraph'
      ? state.doConnectNavigraph()
      : state.doConnectDiscord());
    // An unopened page with a known address is not a failure yet, since the user can still open it
    // by hand; returning here skips the failure notice.
    if (!start.opened && start.address) {
      setToOpen((open) => ({ ...open, [provider]: start.address ?? undefined }));
      return;
    }
    // The flow clears its own flag when there was nothing to open; say so here.
    if (!loadingOf(provider)) watch.fail(provider, 'link-failed');
  };

  const addressNotice = (provider: OAuthProvider) => {
    // The address may stay in state after the flow has ended; the loading flag decides whether it
    // is shown.
    const address = toOpen[provider];
    // Shown while the link still waits for its return: the address is of no use after that.
    if (!address || !stillWaiting[provider]) return null;
    return (
      <div className="mt-3">
        <AddressToOpen
          link={address}
          title={t('settings.connections.browser_failed')}
          instructions={t('settings.connections.open_by_hand', { provider })}
          addressLabel={t('settings.connections.consent_address', { provider })}
          testId={`connection-address-${provider.toLowerCase()}`}
        />
      </div>
    );
  };

  const unlink = async (provider: OAuthProvider) => {
    // The watch is told before the request goes out, so the removal cannot take effect before it
    // is expected.
    watch.expectRemove(provider);
    const state = connections.getState();
    if (provider === 'Navigraph') state.setNavigraphLoading(true);
    else state.setDiscordLoading(true);
    // A refusal is logged with its message only, and the user learns of it through the notice that
    // `watch.fail` raises for this provider. On success there is nothing to do here, as the button
    // follows the profile's provider list.
    try {
      await services.removeConnection(provider);
    } catch (error) {
      console.warn(
        `Failed to remove the ${provider} connection:`,
        error instanceof Error ? error.message : 'failed',
      );
      watch.fail(provider, 'remove-failed');
    }
  };

  // Called by the VATSIM field once typing has paused for `VATSIM_CID_PAUSE_MS`, with the text as
  // it stands.
  const reportCid = async (text: string) => {
    try {
      await services.updateVatsimCid(text);
      // Runs only after the backend has accepted the number, so a refused one does not reach the
      // profile store.
      profile.getState().setVatsimCid(text);
    } catch (error) {
      // Silent for the user: the field keeps the typed text, the profile its old number.
      console.warn(
        'Failed to update the VATSIM member number:',
        error instanceof Error ? error.message : 'failed',
      );
    }
  };

  // Both are undefined without a profile or a Navigraph connection. The username line needs only
  // the name, while the subscription line needs the name and the date.
  const username = navigraph?.username;
  const validUntil = navigraph?.validUntil;

  // The expiry date is formatted in UTC, so it does not shift with the user's time zone. The
  // handlers are called with `void` because the buttons and the field do not wait for their
  // promises. The VATSIM field keeps its own text: it gets a default value only, so a failed save
  // or a later profile change leaves what was typed.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <PageHeader
        titleKey="settings.connections.header"
        descriptionKey="settings.connections.description"
      />
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pb-6 ${FIT_WIDTH}`}>
          <div className="flex max-w-[calc(64rem-3rem)] flex-col gap-3">
            <Card index={0}>
              <div className="flex items-center gap-4" data-testid="connection-navigraph">
                <CardText
                  title={t('common.settings.navigraph')}
                  subtitle={t('settings.connections.navigraph_subtitle')}
                >
                  {username ? (
                    <p className="mt-1 text-xs text-neutral-300">
                      {t('settings.connections.navigraph_username', { username })}
                    </p>
                  ) : null}
                  {username && validUntil ? (
                    <p className="text-xs text-neutral-300">
                      {t('settings.connections.navigraph_valid', {
                        sub: navigraph?.subscriptionType ?? '',
                        date: dayjs.utc(validUntil).format('lll'),
                      })}
                    </p>
                  ) : null}
                  <Notice provider="Navigraph" watch={watch} />
                </CardText>
                <div className="w-44 shrink-0">
                  <LinkButton
                    provider="Navigraph"
                    linked={linked.navigraph}
                    loading={navigraphLoading}
                    onLink={() => void link('Navigraph')}
                    onUnlink={() => void unlink('Navigraph')}
                  />
                </div>
              </div>
              {addressNotice('Navigraph')}
            </Card>
            <Card index={1}>
              <div className="flex items-center gap-4" data-testid="connection-discord">
                <CardText
                  title={t('common.settings.discord')}
                  subtitle={t('settings.connections.discord_subtitle')}
                >
                  <Notice provider="Discord" watch={watch} />
                </CardText>
                <div className="w-44 shrink-0">
                  <LinkButton
                    provider="Discord"
                    linked={linked.discord}
                    loading={discordLoading}
                    onLink={() => void link('Discord')}
                    onUnlink={() => void unlink('Discord')}
                  />
                </div>
              </div>
              {addressNotice('Discord')}
            </Card>
            <Card index={2}>
              <div className="flex items-center gap-4">
                <CardText
                  title={t('common.settings.vatsim')}
                  subtitle={t('settings.connections.vatsim_subtitle')}
                />
                <div className="w-44 shrink-0">
                  <Input
                    aria-label={t('settings.connections.vatsim_cid')}
                    inputMode="numeric"
                    placeholder="1234567"
                    defaultValue={initialCid}
                    debounceMs={VATSIM_CID_PAUSE_MS}
                    onDebouncedChange={(text) => void reportCid(text)}
                  />
                </div>
              </div>
            </Card>
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
