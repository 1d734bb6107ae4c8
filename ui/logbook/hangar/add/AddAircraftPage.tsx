/*
 * Shows the page for adding an aircraft and switches between a detection panel and a manual form
 * under one shared header. The choice is read from the URL's query string on each render, so the
 * page holds no mode state of its own. When the detection panel calls onManual, the parameters it
 * hands over become the new query string, and the next render picks the view from them.
 */
import { ArrowLeft } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { WORLD_MAP_PICTURE } from '../hangarModel';
import { DetectAircraftPanel } from './DetectAircraftPanel';
import { ManualAircraftForm } from './ManualAircraftForm';
import { appAddAircraftDeps, type AddAircraftDeps } from './addAircraftDeps';
import { initialManualRegistration, isManualMode } from './addAircraftModel';

/**
 * Without a deps prop the app's own set is used; whichever set applies is handed unchanged to both
 * views.
 */
export function AddAircraftPage({ deps = appAddAircraftDeps }: { deps?: AddAircraftDeps }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // Decides the data-mode attribute, the view and the Back target: Back leads from the manual form
  // to /aircraft/create and from detection to /aircraft.
  const manual = isManualMode(params);
  // The form is keyed by the whole query string, so a changed query mounts a fresh form with a
  // newly read initial registration instead of reusing one that holds earlier input.
  return (
    <div
      data-testid="add-aircraft-page"
      data-mode={manual ? 'manual' : 'detect'}
      className="flex max-h-[calc(100vh-5.5rem)] min-h-0 flex-col px-3"
    >
      <header className="relative -mx-3 mb-3 shrink-0 overflow-hidden px-4 pt-3 pb-3">
        <img
          src={WORLD_MAP_PICTURE}
          alt=""
          aria-hidden
          className="pointer-events-none absolute inset-x-0 top-0 h-full w-full object-cover opacity-40 [mask-image:linear-gradient(to_bottom,black,transparent)]"
        />
        <div className="relative flex flex-col items-start gap-2">
          <button
            type="button"
            onClick={() => void navigate(manual ? '/aircraft/create' : '/aircraft')}
            className="inline-flex cursor-pointer items-center gap-1 rounded-full border border-line bg-panel-raised px-3 py-1 text-xs text-neutral-200 hover:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
          >
            <ArrowLeft className="size-3.5" aria-hidden="true" />
            {t('common.actions.back')}
          </button>
          <div className="min-w-0">
            <h1 className="font-display text-2xl font-semibold text-neutral-100">
              {t('common.aircraft.aircraft')}
            </h1>
            <p className="text-sm text-neutral-300">{t('aircraft.create_ac.create_ac')}</p>
          </div>
        </div>
      </header>
      {/* Long result lists scroll inside the panel rather than running past its bottom. */}
      <div className="-mx-1 min-h-0 flex-1 overflow-y-auto px-1 pb-4">
        {manual ? (
          <ManualAircraftForm
            key={params.toString()}
            deps={deps}
            initialRegistration={initialManualRegistration(params)}
          />
        ) : (
          <DetectAircraftPanel deps={deps} onManual={(p) => setParams(p)} />
        )}
      </div>
    </div>
  );
}
