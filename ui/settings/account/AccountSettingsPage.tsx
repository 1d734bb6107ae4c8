import { LogOut } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Button } from '@foundation/kit/Button';
import { Input } from '@foundation/kit/Input';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { ModalService } from '@foundation/modal/ModalService';
import { useProfileStore } from '@foundation/profile/profileStore';
import { dayjs } from '@foundation/time/dayjs';
import { FIT_WIDTH } from '../shared/scrollArea';
import {
  defaultAccountServices,
  logFailure,
  signOut,
  type AccountServices,
} from './accountServices';
import { ChangeEmailDialog } from './ChangeEmailDialog';
import { ChangeUsernameDialog } from './ChangeUsernameDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { EnteringBlock } from './EnteringBlock';
import { EXPORT_POLL_MS, pollEvery, type DataExportStatus } from './exportPolling';
import { ResetAccountDialog } from './ResetAccountDialog';
import { useProfileImageChange } from './useProfileImageChange';
import { canChangeUsername, nextUsernameChange } from './usernameRule';

export const DEFAULT_PROFILE_PICTURE = 'assets/torvaniq-logo.svg';

/** A bordered section of the page with a label on the left of its content. */
function Section({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={testId}
      className="flex flex-col gap-3 rounded-lg border border-line bg-panel/40 p-4"
    >
      {children}
    </section>
  );
}

function SectionTitle({ title, note }: { title: string; note?: ReactNode }) {
  return (
    <div className="min-w-0">
      <h3 className="font-display text-base font-semibold text-neutral-100">{title}</h3>
      {note ? <p className="mt-0.5 text-sm text-neutral-400">{note}</p> : null}
    </div>
  );
}

/** A read-only value with its Edit button. */
function ReadOnlyValue({
  label,
  value,
  editLabel,
  canEdit,
  onEdit,
}: {
  label: string;
  value: string;
  editLabel: string;
  canEdit: boolean;
  onEdit(): void;
}) {
  return (
    <div className="flex items-center gap-3">
      <Input readOnly aria-label={label} value={value} className="max-w-md" />
      <Button variant="default" disabled={!canEdit} onClick={onEdit}>
        {editLabel}
      </Button>
    </div>
  );
}

export interface AccountSettingsPageProps {
  services?: AccountServices;
}

/**
 * The signed-in user's account: profile picture, sign-out, e-mail and user name, reset and removal
 * of the account, and the personal data export (checked every 5 s while the page is open).
 */
export function AccountSettingsPage({
  services = defaultAccountServices,
}: AccountSettingsPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const profile = useProfileStore((s) => s.profile);
  const image = useProfileImageChange(services);
  const [removingPicture, setRemovingPicture] = useState(false);
  const [exportStatus, setExportStatus] = useState<DataExportStatus | null>(null);
  const [requestingExport, setRequestingExport] = useState(false);

  useEffect(
    () =>
      pollEvery(
        () =>
          services.getDataExportAvailability().catch((error: unknown) => {
            logFailure('Failed to check the data export', error);
            return null;
          }),
        setExportStatus,
        EXPORT_POLL_MS,
      ),
    [services],
  );

  const leave = () => signOut(services, (path) => void navigate(path));

  const removePicture = async () => {
    setRemovingPicture(true);
    try {
      await services.deleteProfilePicture();
      services.setProfilePicture('');
    } catch (error) {
      logFailure('Failed to remove the profile picture', error);
    } finally {
      setRemovingPicture(false);
    }
  };

  const createExport = async () => {
    setRequestingExport(true);
    try {
      await services.requestDataExport();
      setExportStatus(null);
    } catch (error) {
      logFailure('Failed to request a data export', error);
    } finally {
      setRequestingExport(false);
    }
  };

  const open = (dialog: 'email' | 'username' | 'reset' | 'delete') => {
    const run = (promise: Promise<unknown>) =>
      promise.catch((error: unknown) => logFailure('Could not open the dialog', error));
    if (dialog === 'email')
      void run(ModalService.open(ChangeEmailDialog, { email: profile?.email ?? '', services }));
    else if (dialog === 'username')
      void run(
        ModalService.open(ChangeUsernameDialog, { username: profile?.username ?? '', services }),
      );
    else if (dialog === 'reset') void run(ModalService.open(ResetAccountDialog, { services }));
    else void run(ModalService.open(DeleteAccountDialog, { services, onRemoved: leave }));
  };

  const renameAllowed = canChangeUsername(profile?.usernameLastModified);
  const nextRename = nextUsernameChange(profile?.usernameLastModified);
  const picture = profile?.profilePic || null;

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="account-settings">
      <ScrollArea classNames={`px-6 pt-5 pb-6 ${FIT_WIDTH}`}>
        <div className="flex max-w-[calc(64rem-3rem)] flex-col gap-4">
          <EnteringBlock index={0}>
            <h2 className="font-display text-2xl font-bold text-neutral-100">
              {t('settings.account.header')}
            </h2>
            <p className="mt-1 text-sm text-neutral-400">{t('settings.account.description')}</p>
          </EnteringBlock>

          <EnteringBlock index={1}>
            <Section testId="account-picture">
              <div className="flex items-center gap-4">
                <img
                  src={picture ?? DEFAULT_PROFILE_PICTURE}
                  alt={t('settings.account.profile_picture')}
                  className="size-20 shrink-0 rounded-full border border-line bg-neutral-900 object-cover object-left"
                  draggable={false}
                />
                <div className="flex flex-col items-start gap-2">
                  <Button variant="default" size="sm" onClick={() => image.choose('pfp')}>
                    {t('common.actions.upload_image')}
                  </Button>
                  {picture ? (
                    <Button
                      variant="destructive"
                      size="sm"
                      isLoading={removingPicture}
                      onClick={() => void removePicture()}
                    >
                      {t('common.actions.remove_image')}
                    </Button>
                  ) : null}
                </div>
                <Button variant="default" className="ml-auto" icon={<LogOut />} onClick={leave}>
                  {t('login.sign_out')}
                </Button>
              </div>
            </Section>
          </EnteringBlock>

          <EnteringBlock index={2}>
            <Section testId="account-email">
              <SectionTitle title={t('login.email')} />
              <ReadOnlyValue
                label={t('login.email')}
                value={profile?.email ?? ''}
                editLabel={t('common.actions.edit')}
                canEdit={!!profile}
                onEdit={() => open('email')}
              />
            </Section>
          </EnteringBlock>

          <EnteringBlock index={3}>
            <Section testId="account-username">
              <SectionTitle
                title={t('settings.account.username_header')}
                note={
                  renameAllowed || !nextRename ? (
                    t('settings.account.username_subtitle')
                  ) : (
                    <>
                      {t('settings.account.username_change')}{' '}
                      <strong className="font-semibold text-neutral-200">
                        {nextRename.fromNow()}
                      </strong>
                    </>
                  )
                }
              />
              <ReadOnlyValue
                label={t('settings.account.username_header')}
                value={profile?.username ?? ''}
                editLabel={t('common.actions.edit')}
                canEdit={!!profile && renameAllowed}
                onEdit={() => open('username')}
              />
            </Section>
          </EnteringBlock>

          <EnteringBlock index={4}>
            <Section>
              <SectionTitle
                title={t('settings.account.actions_header')}
                note={t('settings.account.actions_subtitle')}
              />
              <div className="flex flex-wrap gap-3">
                <Button variant="default" onClick={() => open('reset')}>
                  {t('settings.account.reset')}
                </Button>
                <Button variant="destructive" onClick={() => open('delete')}>
                  {t('settings.account.delete')}
                </Button>
              </div>
            </Section>
          </EnteringBlock>

          <EnteringBlock index={5}>
            <Section testId="account-export">
              <SectionTitle
                title={t('settings.account.your_data_header')}
                note={
                  exportStatus
                    ? t('settings.account.export_available', {
                        expiration: dayjs(exportStatus.expiresAt).fromNow(),
                      })
                    : t('settings.account.your_data_subtitle')
                }
              />
              <div>
                {exportStatus ? (
                  <Button
                    variant="success"
                    disabled={requestingExport}
                    onClick={() => services.openLink(exportStatus.url)}
                  >
                    {t('settings.account.download_export')}
                  </Button>
                ) : (
                  <Button
                    variant="default"
                    disabled={requestingExport}
                    isLoading={requestingExport}
                    onClick={() => void createExport()}
                  >
                    {t('settings.account.create_export')}
                  </Button>
                )}
              </div>
            </Section>
          </EnteringBlock>
        </div>
      </ScrollArea>
      {image.elements}
    </div>
  );
}
