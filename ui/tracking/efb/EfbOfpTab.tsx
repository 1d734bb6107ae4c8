/*
 * Fetches the session's OFP, turns its HTML into prepared markup and shows it beside a list of
 * section buttons. The preparation step and the buttons share one scheme of element ids, so a jump
 * is a lookup of an id inside the rendered plan. The fetch runs on mount and when the session
 * changes, and a failed one leaves the plan text as it was.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { Spinner } from '@foundation/kit/Spinner';
import { anchorElementId, OFP_SECTIONS, prepareOfpHtml } from './ofpSections';
import { useEfbSources, useSource } from './sources';

/** The plan text of the session's SimBrief OFP with buttons that jump to its sections. */
export function EfbOfpTab() {
  const { t } = useTranslation();
  const { api, session } = useEfbSources();
  const sessionId = useSource(session, (s) => s.sessionId);
  const [plan, setPlan] = useState('');
  const [loading, setLoading] = useState(false);
  const planRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!sessionId) return;
    // Guards all three state updates, so a slow answer for an earlier session can neither replace
    // the new plan nor switch off its spinner.
    let live = true;
    setLoading(true);
    api
      .getSimbriefOfp(sessionId)
      .then(
        ({ data }) => {
          const html = (data as { text?: { plan_html?: unknown } } | null)?.text?.plan_html;
          // The response is untyped, so anything but a string becomes an empty plan.
          if (live) setPlan(typeof html === 'string' ? html : '');
        },
        (error: unknown) => console.error('Failed to fetch the SimBrief OFP:', error),
      )
      .finally(() => {
        // Placed after the error handler so the spinner ends on failure as well as on success.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [api, sessionId]);

  // Memoised so that toggling the spinner does not process the whole plan again.
  const prepared = useMemo(() => prepareOfpHtml(plan), [plan]);

  const jumpTo = (anchorId: string) => {
    // The search stays within the plan element. A section missing from this plan gives null, and
    // the click then does nothing.
    const target = planRef.current?.querySelector(`#${anchorElementId(anchorId)}`);
    target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  return (
    <div className="flex h-full min-h-0 gap-4 px-4 pb-3">
      <nav
        aria-label={t('efb.ofp.simbrief')}
        className="flex w-48 shrink-0 flex-col gap-1 overflow-y-auto"
      >
        <h2 className="pb-1 font-display text-lg text-neutral-100">{t('efb.ofp.simbrief')}</h2>
        {OFP_SECTIONS.map((section) => (
          <button
            key={section.anchorId}
            type="button"
            data-testid={`efb-ofp-jump-${section.anchorId}`}
            onClick={() => jumpTo(section.anchorId)}
            className="cursor-pointer rounded-md px-3 py-1.5 text-left text-sm text-neutral-300 outline-none hover:bg-neutral-500/20 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-accent/50"
          >
            {t(section.labelKey)}
          </button>
        ))}
      </nav>
      <div className="relative min-h-0 min-w-0 flex-1 rounded-xl border border-line bg-neutral-950/70">
        {loading ? (
          <div
            data-testid="efb-ofp-loading"
            className="absolute inset-0 z-[1] flex items-center justify-center"
          >
            <Spinner />
          </div>
        ) : null}
        <ScrollArea classNames="p-4">
          <div
            ref={planRef}
            data-testid="efb-ofp-plan"
            className="font-mono text-xs whitespace-pre-wrap text-neutral-200 [&_pre]:whitespace-pre-wrap"
            // The plan comes from an outside service; prepareOfpHtml leaves only inert markup.
            dangerouslySetInnerHTML={{ __html: prepared }}
          />
        </ScrollArea>
      </div>
    </div>
  );
}
