import { Flame } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Bar, BarChart, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { monthlyBars, profileSections } from './profileStats';
import type { UserProfile } from './profileTypes';
import { AnimatedCounter, RiseIn, StatNumberTile, StatTextTile, StatsSection } from './StatTiles';

const BAR = '#faa307';
const BAR_HOVER = '#ffbe45';

interface TooltipPayload {
  name?: string;
  value?: number | string;
  color?: string;
  payload?: { name?: string };
}

/** The bar chart's tooltip: the month in the series colour, then the count and the series name. */
export function FlightFrequencyTooltip({
  active,
  payload,
}: {
  active?: boolean;
  payload?: readonly TooltipPayload[];
}) {
  if (!active || !payload?.length) return null;
  return (
    <div className="rounded-md border border-line bg-panel-raised px-2 py-1 text-xs shadow">
      {payload.map((entry, i) => (
        <p key={i} className="text-neutral-200">
          <span style={{ color: entry.color ?? BAR }}>{entry.payload?.name}</span> {entry.value}{' '}
          {entry.name}
        </p>
      ))}
    </div>
  );
}

/** The user's statistics: the streak, tiles by topic and the flights of each month. */
export function ProfileDetailsTab({ profile }: { profile: UserProfile }) {
  const { t, i18n } = useTranslation();
  const weight = useSettingsStore((s) => String(optionValue(s.units?.weight) ?? 'kgs'));
  const distance = useSettingsStore((s) => String(optionValue(s.units?.distance) ?? 'km'));
  const sections = useMemo(
    () => profileSections(profile, { weight, distance }),
    [profile, weight, distance],
  );
  const bars = useMemo(
    () => monthlyBars(profile.flightFrequencies, i18n.language || 'en'),
    [profile.flightFrequencies, i18n.language],
  );
  const [hovered, setHovered] = useState<number | null>(null);

  return (
    <div data-testid="profile-details" className="flex flex-col gap-4 pb-4">
      <RiseIn className="flex items-center justify-between rounded-lg border border-line bg-panel-raised px-4 py-3">
        <span className="font-display text-base font-semibold text-neutral-100">Flight Streak</span>
        <span className="flex items-center gap-1.5 font-display text-xl font-bold text-accent">
          <Flame aria-hidden className="size-5" />
          <AnimatedCounter value={Number(profile.stats?.streak) || 0} />
        </span>
      </RiseIn>
      {sections.map((section, i) => (
        <StatsSection key={i} title={section.title ? t(section.title) : undefined}>
          {section.tiles.map((tile) =>
            tile.kind === 'number' ? (
              <StatNumberTile
                key={tile.label}
                value={tile.value}
                decimals={tile.decimals}
                label={t(tile.label)}
                description={t(tile.description)}
              />
            ) : (
              <StatTextTile
                key={tile.label}
                value={tile.value}
                label={t(tile.label)}
                description={t(tile.description)}
              />
            ),
          )}
        </StatsSection>
      ))}
      <RiseIn className="flex flex-col gap-2">
        <h3 className="text-xs text-neutral-400">{t('profile.flt_freq')}</h3>
        <div data-testid="flight-frequency-chart" data-bars={bars.length} className="w-full">
          <ResponsiveContainer width="100%" aspect={1.618} maxHeight={window.innerHeight * 0.7}>
            <BarChart data={bars} margin={{ top: 5, bottom: 5, left: 0, right: 0 }}>
              <XAxis dataKey="name" tick={{ fill: '#a3a3a3', fontSize: 11 }} interval={0} />
              <YAxis allowDecimals={false} tick={{ fill: '#a3a3a3', fontSize: 11 }} width={28} />
              <Tooltip cursor={false} content={<FlightFrequencyTooltip />} />
              <Bar
                dataKey="flights"
                name="flights"
                barSize={10}
                radius={[20, 20, 0, 0]}
                fill={BAR}
                onMouseEnter={(_, index) => setHovered(index)}
                onMouseLeave={() => setHovered(null)}
              >
                {bars.map((bar, index) => (
                  <Cell key={bar.month} fill={hovered === index ? BAR_HOVER : BAR} />
                ))}
              </Bar>
            </BarChart>
          </ResponsiveContainer>
        </div>
      </RiseIn>
    </div>
  );
}
