/*
 * Asks for confirmation and hands the removal to the friends store, which sends the request and
 * updates the lists. While the request runs, a busy flag blocks both buttons' effect, and
 * afterwards the dialog closes itself through the close callback. The store can be passed in, and
 * defaults to the app's shared one.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { FriendsStore, type FriendsStoreApi } from '@logbook/friends/friendsStore';

export interface RemoveFriendDialogProps extends ModalComponentProps<undefined> {
  friendId?: string | null;
  store?: FriendsStoreApi;
}

/** Asks before ending a friendship; closes when the removal has ended, whatever its result. */
export function RemoveFriendDialog({
  friendId,
  close,
  store = FriendsStore,
}: RemoveFriendDialogProps) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    // Without an id the click does nothing and the dialog stays open. While a removal is running,
    // a further click sends no second request.
    if (!friendId || busy) return;
    setBusy(true);
    // Has to resolve on failure too: a rejection would skip the lines below and leave the dialog
    // open and busy.
    await store.getState().removeFriend(friendId);
    setBusy(false);
    close();
  };

  return (
    <div
      className="flex w-[26rem] max-w-full flex-col gap-5 p-6"
      data-testid="remove-friend-dialog"
    >
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {t('popup.remove_friend_header')}
        </DialogTitle>
        <DialogDescription>{t('popup.remove_friend_subtitle')}</DialogDescription>
      </DialogHeader>
      <DialogFooter>
        <Button variant="default" disabled={busy} onClick={() => close()}>
          {t('common.actions.close')}
        </Button>
        <Button variant="destructive" isLoading={busy} onClick={() => void remove()}>
          {t('popup.remove_friend_header')}
        </Button>
      </DialogFooter>
    </div>
  );
}
