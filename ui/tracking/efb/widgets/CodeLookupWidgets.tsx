import { AnimatePresence, motion } from 'motion/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '@foundation/kit/Input';
import { useEfbSources, type EfbApi } from '../sources';
import { WidgetCard } from './WidgetCard';

/** The pause after the last keystroke before an airport code is looked up. */
export const CODE_DEBOUNCE_MS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An airport-code field that looks the code up after a pause in typing. A code shorter than four
 * letters clears the shown answer; an empty field asks nothing. Only the answer for the code in
 * the field now is shown, so a slow answer for an earlier code cannot replace a newer one.
 */
function useCodeLookup(lookup: (code: string) => Promise<string | null>) {
  const [answer, setAnswer] = useState<string | null>(null);
  const latest = useRef('');
  const report = (value: string) => {
    const code = value.trim().toUpperCase();
    latest.current = code;
    if (code.length < 4) setAnswer(null);
    if (code === '') return;
    lookup(code).then(
      (text) => {
        if (text !== null && latest.current === code) setAnswer(text);
      },
      (error: unknown) => console.error(`Failed to look up ${code}:`, error),
    );
  };
  return { answer, report };
}

function CodeField({ onCode, testId }: { onCode: (code: string) => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <Input
      data-testid={testId}
      aria-label={t('efb.homepage.enter_icao')}
      placeholder={t('efb.homepage.enter_icao')}
      forceUppercase
      maxLength={4}
      debounceMs={CODE_DEBOUNCE_MS}
      onDebouncedChange={onCode}
      className="font-mono"
    />
  );
}

function FadingBox({ text, testId }: { text: string | null; testId: string }) {
  return (
    <AnimatePresence mode="wait" initial={false}>
      {text ? (
        <motion.p
          key={text}
          data-testid={testId}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
          className="rounded-md border border-line bg-neutral-950/60 p-2 font-mono text-xs break-words text-neutral-200"
        >
          {text}
        </motion.p>
      ) : null}
    </AnimatePresence>
  );
}

export function metarLookup(api: EfbApi) {
  return async (code: string): Promise<string | null> => {
    const { data } = await api.getMetars([code]);
    const entry = isRecord(data) ? data[code] : undefined;
    return isRecord(entry) && typeof entry.raw === 'string' ? entry.raw : null;
  };
}

export function ctafLookup(api: EfbApi) {
  return async (code: string): Promise<string | null> => {
    const { data } = await api.getVatsimCtaf(code);
    return isRecord(data) && typeof data.ctaf === 'string' && data.ctaf ? data.ctaf : null;
  };
}

/** The METAR of any airport typed in. */
export function MetarWidget() {
  const { api } = useEfbSources();
  const { answer, report } = useCodeLookup(metarLookup(api));
  return (
    <WidgetCard title="METAR" testId="efb-metar-widget">
      <CodeField onCode={report} testId="efb-metar-code" />
      <FadingBox text={answer} testId="efb-metar-raw" />
    </WidgetCard>
  );
}

/** The VATSIM CTAF frequency of any airport typed in. */
export function CtafWidget() {
  const { t } = useTranslation();
  const { api } = useEfbSources();
  const { answer, report } = useCodeLookup(ctafLookup(api));
  return (
    <WidgetCard title="CTAF" testId="efb-ctaf-widget">
      <CodeField onCode={report} testId="efb-ctaf-code" />
      <FadingBox
        text={answer === null ? null : `${t('profile.freq')}: ${answer}`}
        testId="efb-ctaf-frequency"
      />
    </WidgetCard>
  );
}
