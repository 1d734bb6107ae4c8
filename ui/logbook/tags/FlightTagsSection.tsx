/*
 * Shows a flight's tags as badges and lets the user add, remove or create them through a
 * searchable list. `reload` fetches the flight's own records and the list of all tags; toggling a
 * row, a badge's remove icon and creation go through `write`, which runs the store call and then
 * reloads, so the display follows the store and is not patched locally. `busy` spans that whole
 * sequence, and the handlers check it before they start another write.
 */
import { AlertTriangle, Check, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TitledCard } from '@foundation/kit/TitledCard';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import {
  FLIGHT_ENTITY_TYPE,
  MAX_TAG_LENGTH,
  filterTags,
  ownTagWithText,
  tagStore as appTagStore,
  type Tag,
  type TagStore,
} from './tagStore';
import {
  TagsContent,
  TagsEmpty,
  TagsGroup,
  TagsInput,
  TagsItem,
  TagsList,
  TagsProvider,
  TagsTrigger,
  TagsValue,
} from './Tags';

/**
 * Without a `flightId` nothing is loaded, toggled or created. `store` should keep its identity
 * between renders, since a new object makes the section clear itself and load again.
 */
export interface FlightTagsSectionProps {
  flightId: string | null | undefined;
  store?: TagStore;
  toast?: (options: ToastOptions) => unknown;
}

/** The tags of one flight: badges to remove, a list to toggle, and creation from the search. */
export function FlightTagsSection({
  flightId,
  store = appTagStore,
  toast = showToast,
}: FlightTagsSectionProps) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const [flightTags, setFlightTags] = useState<Tag[]>([]);
  const [allTags, setAllTags] = useState<Tag[]>([]);
  const [busy, setBusy] = useState(false);
  // A reload for an earlier flight must not overwrite the tags of the one now shown.
  const loadRun = useRef(0);

  // Each load takes a number and gives up if a later one has started. If run 1 for one flight is
  // still waiting when run 2 begins for the next, run 1 finds 1 !== 2 and drops its result. Both
  // lists are set only after both fetches, so they come from the same run.
  const reload = useCallback(async () => {
    if (!flightId) return;
    const run = ++loadRun.current;
    const own = await store.getTagsById(flightId);
    const all = await store.getAllTags();
    if (run !== loadRun.current) return;
    setFlightTags(own);
    setAllTags(all);
  }, [flightId, store]);

  // `reload` changes with the flight or the store, which is what triggers this. Clearing first
  // keeps the previous flight's badges from showing while the new ones load.
  useEffect(() => {
    setFlightTags([]);
    setAllTags([]);
    void reload();
  }, [reload]);

  // Does not check `busy` itself, so callers must. The `finally` frees the controls even when the
  // action or the reload rejects.
  const write = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
      await reload();
    } finally {
      setBusy(false);
    }
  };

  // The cast holds because both callers, `toggle` and `createFromSearch`, return early without a
  // flight id.
  const create = (text: string) =>
    write(() =>
      store.createTag({ entityId: flightId as string, entityType: FLIGHT_ENTITY_TYPE, tag: text }),
    );

  // Works by text, not by the row's id, because the row may be another flight's record. If the
  // list shows other-holiday and this flight owns mine-holiday, picking the row removes
  // mine-holiday; if it owns no such text, a new record is created.
  const toggle = (text: string) => {
    if (!flightId || busy) return;
    const own = ownTagWithText(flightTags, text);
    void (own ? write(() => store.removeTag(own.id)) : create(text));
  };

  const createFromSearch = () => {
    if (!flightId || busy) return;
    // A text of exactly MAX_TAG_LENGTH characters is accepted; one more is refused with the toast
    // and nothing is written.
    if (search.length > MAX_TAG_LENGTH) {
      toast({
        variant: 'danger',
        title: t('flight.extras.tag_long_title'),
        description: t('flight.extras.tag_long_desc'),
        icon: <AlertTriangle className="size-5" aria-hidden="true" />,
        durationSeconds: 8,
        autoClose: true,
      });
      return;
    }
    void create(search);
  };

  // This is the only filtering of the list, as TagsContent switches off the command list's own.
  const shown = filterTags(allTags, search);

  return (
    <TitledCard title={t('flight.extras.tags')}>
      <TagsProvider>
        <TagsTrigger placeholder={t('flight.extras.tags_ph')}>
          {flightTags.map((tag) => (
            <TagsValue
              key={tag.id}
              removeLabel={t('logbook.tags.remove', { tag: tag.tag })}
              onRemove={() => {
                if (!busy) void write(() => store.removeTag(tag.id));
              }}
            >
              {tag.tag}
            </TagsValue>
          ))}
        </TagsTrigger>
        <TagsContent>
          <TagsInput
            value={search}
            onValueChange={setSearch}
            placeholder={t('flight.extras.tags_ph')}
          />
          <TagsList>
            <TagsEmpty>
              {search !== '' ? (
                <button
                  type="button"
                  disabled={busy}
                  onClick={createFromSearch}
                  className="inline-flex w-full cursor-pointer items-center justify-center gap-1.5 rounded-md px-2 py-1 text-sm text-neutral-200 hover:bg-neutral-500/20 disabled:opacity-50"
                >
                  <Plus className="size-4" aria-hidden="true" />
                  <span className="truncate">{`${t('flight.details.filters.create_new')} ${search}`}</span>
                </button>
              ) : (
                <></>
              )}
            </TagsEmpty>
            {shown.length > 0 ? (
              <TagsGroup>
                {shown.map((tag) => {
                  // Compared by text for the same reason as in `toggle`: the ids can differ for
                  // one tag.
                  const has = ownTagWithText(flightTags, tag.tag) !== undefined;
                  return (
                    <TagsItem key={tag.id} value={`${tag.id}`} onSelect={() => toggle(tag.tag)}>
                      <span className="truncate">{tag.tag}</span>
                      {has ? (
                        <Check
                          className="size-4 shrink-0 text-accent"
                          aria-label={t('logbook.tags.selected')}
                        />
                      ) : null}
                    </TagsItem>
                  );
                })}
              </TagsGroup>
            ) : null}
          </TagsList>
        </TagsContent>
      </TagsProvider>
    </TitledCard>
  );
}
