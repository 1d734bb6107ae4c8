import { ChartArea, Link2, Lock, NotebookPen, PlaneTakeoff, SearchX } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { useStore } from 'zustand';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import type { ActionMenuEntry } from '@foundation/kit/ActionMenu';
import { Button } from '@foundation/kit/Button';
import { Tabs } from '@foundation/kit/Tabs';
import { ModalService } from '@foundation/modal/ModalService';
import { ProfileStore } from '@foundation/profile/profileStore';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import {
  HeaderActionMenu,
  HeaderBackButton,
  HeaderPicture,
} from '@logbook/shared/HeaderOverlayControls';
import { EditFlightDialog } from './EditFlightDialog';
import { FlightExtrasTab, type FlightExtrasApi } from './FlightExtrasTab';
import type { FlightDetailsLoader } from './flightDetailsLoader';
import {
  flightDetailsLoader,
  flightExtrasApi,
  setFlightDetailsPanel,
} from './flightDetailsInstance';
import { mergeEditedFlight, prepareFlight, type DetailsFlight } from './flightDetailsModel';
import { EnvironmentalImpactPanel } from './panels/EnvironmentalImpactPanel';
import { FlightAltitudeProfile } from './panels/FlightAltitudeProfile';
import { FlightPlanPanel } from './panels/FlightPlanPanel';
import { FlightSummaryCard } from './panels/FlightSummaryCard';
import { FlightTimesPanel } from './panels/FlightTimesPanel';
import { LandingPerformancePanel } from './panels/LandingPerformancePanel';
import { RemoveFlightDialog } from './RemoveFlightDialog';

export const DEFAULT_HEADER_PICTURE = 'assets/images/world_map.svg';

/** The public page of a flight on the live-tracking site. */
export function publicFlightUrl(
  flightId: string,
  base = getAppConfig().liveTrackingBaseUrl,
): string {
  return `${base}/${encodeURIComponent(flightId)}`;
}

export interface FlightDetailsPageDeps {
  loader: FlightDetailsLoader;
  extras: FlightExtrasApi;
  openModal: typeof ModalService.open;
  copyText(text: string): Promise<void>;
  toast(options: ToastOptions): unknown;
}

const appDeps: FlightDetailsPageDeps = {
  loader: flightDetailsLoader,
  extras: flightExtrasApi,
  openModal: (...args) => ModalService.open(...args),
  async copyText(text) {
    const bridge = getHostBridge();
    if (bridge) await bridge.copyClipboard(text);
    else await navigator.clipboard?.writeText(text);
  },
  toast: (options) => showToast(options),
};

type View =
  | { status: 'loading' }
  | { status: 'shown'; flight: DetailsFlight; isOwner: boolean }
  | { status: 'private' }
  | { status: 'missing' };

const scheduleMode = () => String(optionValue(getSettings().interface.scheduleMode) ?? '');

/** One logged flight: its route on the map, its panels in three tabs, and the owner's menu. */
export function FlightDetailsPage({ deps = appDeps }: { deps?: FlightDetailsPageDeps }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { id } = useParams();
  const viewerId = useStore(ProfileStore, (s) => s.profile?.userId ?? null);
  const [view, setView] = useState<View>({ status: 'loading' });
  const { loader } = deps;

  useEffect(() => {
    if (!id) return;
    let current = true;
    void loader.load(id, viewerId).then((result) => {
      if (!current || result.kind === 'superseded') return;
      if (result.kind === 'shown') {
        setView({ status: 'shown', flight: result.flight, isOwner: result.isOwner });
      } else {
        setView({ status: result.kind });
      }
    });
    return () => {
      current = false;
      loader.close();
    };
  }, [id, viewerId, loader]);

  const flight = view.status === 'shown' ? view.flight : null;
  const picture =
    view.status === 'shown' && flight?.aircraft?.picture
      ? flight.aircraft.picture
      : DEFAULT_HEADER_PICTURE;

  const edit = (shown: DetailsFlight) =>
    void deps.openModal(EditFlightDialog, {
      flight: shown,
      onSuccess: (record: FlightRecord) => {
        const prepared = prepareFlight(record, { scheduleMode: scheduleMode(), nowMs: Date.now() });
        setView((v) =>
          v.status === 'shown' && v.flight.id === record.id
            ? { ...v, flight: mergeEditedFlight(v.flight, prepared) }
            : v,
        );
      },
    });

  const remove = (shown: DetailsFlight) =>
    void deps.openModal(RemoveFlightDialog, {
      flightId: shown.id,
      onSuccess: () => navigate('/flights'),
    });

  const share = async (shown: DetailsFlight) => {
    try {
      await deps.copyText(publicFlightUrl(shown.id));
    } catch (error) {
      console.warn('Could not copy the flight address', error);
    }
    deps.toast({
      title: t('flight.active.settings.flight_popup'),
      description: t('flight.active.settings.url_popup_txt'),
      icon: <Link2 className="size-5" aria-hidden="true" />,
      durationSeconds: 5,
    });
  };

  const menu: ActionMenuEntry[] =
    view.status === 'shown'
      ? [
          ...(view.isOwner
            ? ([
                {
                  type: 'item',
                  label: t('flight.details.modify_flight'),
                  variant: 'light',
                  callback: () => edit(view.flight),
                },
                {
                  type: 'item',
                  label: t('flight.details.remove_flight'),
                  variant: 'danger',
                  callback: () => remove(view.flight),
                },
              ] satisfies ActionMenuEntry[])
            : []),
          {
            type: 'item',
            label: t('common.flight.share_flight'),
            variant: 'light',
            callback: () => share(view.flight),
          },
        ]
      : [];

  const tabs = [
    {
      title: t('flight.details.general'),
      href: 'general',
      icon: <PlaneTakeoff className="size-4" aria-hidden="true" />,
      render: () => (
        <div className="flex flex-col gap-3 pb-2">
          <FlightSummaryCard flight={flight} />
          <FlightPlanPanel flight={flight} />
          <LandingPerformancePanel flight={flight} />
          <FlightTimesPanel flight={flight} />
        </div>
      ),
    },
    {
      title: t('flight.details.stats'),
      href: 'statistics',
      icon: <ChartArea className="size-4" aria-hidden="true" />,
      render: () => (
        <div className="flex flex-col gap-3 pb-2">
          <FlightAltitudeProfile flight={flight} />
          <EnvironmentalImpactPanel flight={flight} />
        </div>
      ),
    },
    {
      title: t('flight.details.extra'),
      href: 'extras',
      icon: <NotebookPen className="size-4" aria-hidden="true" />,
      render: () => (
        <FlightExtrasTab
          flight={flight}
          isOwner={view.status === 'shown' && view.isOwner}
          api={deps.extras}
          toast={deps.toast}
        />
      ),
    },
  ];

  return (
    <div
      ref={setFlightDetailsPanel}
      data-testid="flight-details-page"
      data-status={id ? view.status : 'empty'}
      className="flex h-[calc(100vh-5.5rem)] flex-col"
    >
      <motion.header
        initial={{ y: -24, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ duration: 0.8, ease: 'easeOut' }}
        className="relative h-28 shrink-0 overflow-hidden rounded-t-xl"
      >
        <HeaderPicture src={picture} fallback={DEFAULT_HEADER_PICTURE} />
        <div className="absolute inset-0 bg-gradient-to-b from-black/30 via-black/20 to-neutral-950/80" />
        <div className="relative flex items-start justify-between p-3">
          <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.4 }}>
            <HeaderBackButton onClick={() => navigate('/flights')} />
          </motion.div>
          {view.status !== 'private' && id ? (
            <HeaderActionMenu label={t('flight.details.menu')} menuData={menu} />
          ) : null}
        </div>
        {flight ? (
          <div className="absolute right-3 bottom-2 left-3 flex items-end justify-between gap-2">
            <span className="truncate font-display text-lg font-bold text-neutral-50">
              {`${flight.origin?.icao ?? '----'} → ${flight.destination?.icao ?? '----'}`}
            </span>
            <span className="truncate text-xs text-neutral-300">{flight.callsign ?? ''}</span>
          </div>
        ) : null}
      </motion.header>
      <div className="flex min-h-0 flex-1 flex-col p-3">
        {!id ? null : (
          <AnimatePresence mode="wait" initial={false}>
            {view.status === 'private' ? (
              <motion.div
                key="private"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                className="flex flex-1 flex-col items-center justify-center gap-3 text-neutral-300"
              >
                <Lock className="size-8 text-neutral-400" aria-hidden="true" />
                <p className="text-sm">{t('flight.details.private')}</p>
              </motion.div>
            ) : view.status === 'missing' ? (
              <motion.div
                key="missing"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                className="flex flex-1 flex-col items-center justify-center gap-3 text-center text-neutral-300"
              >
                <SearchX className="size-8 text-neutral-400" aria-hidden="true" />
                <p className="text-sm font-semibold">{t('flight.details.not_found')}</p>
                <p className="max-w-72 text-xs text-neutral-400">
                  {t('flight.details.not_found_desc')}
                </p>
                <Button size="sm" onClick={() => navigate('/flights')}>
                  {t('common.actions.back')}
                </Button>
              </motion.div>
            ) : (
              <motion.div
                key="tabs"
                aria-busy={view.status === 'loading' || undefined}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                className="flex min-h-0 flex-1 flex-col"
              >
                <Tabs tabs={tabs} className="min-h-0 flex-1" />
              </motion.div>
            )}
          </AnimatePresence>
        )}
      </div>
    </div>
  );
}
