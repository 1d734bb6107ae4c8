/*
 * Draws altitude and ground speed over time as two areas in one chart, with a tooltip for the
 * point under the pointer. The unit settings are read from the settings store; they shape the
 * points, the axis symbols and the labels, so a changed setting redraws the chart without new
 * props. The points are built by a helper and memoised, then handed to recharts, which passes the
 * entries of the hovered point back to the tooltip. Axes and tooltip share one number formatter,
 * so both show whole numbers in the current language.
 */
import { useId, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { cn } from '@foundation/kit/cn';
import { TitledCard } from '@foundation/kit/TitledCard';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import {
  buildChartPoints,
  chartUnitSymbol,
  utcClock,
  type FlightPathInputPoint,
} from './chartPoints';

/** The theme's two chart colours: altitude in the accent yellow, speed in a cool sky blue. */
export const CHART_COLORS = { altitude: '#facc15', groundSpeed: '#38bdf8' } as const;

/**
 * Taken from the colour table, so a series added there also needs a tooltip label before the code
 * compiles.
 */
type SeriesKey = keyof typeof CHART_COLORS;

export interface FlightPathChartProps {
  positions?: readonly FlightPathInputPoint[];
  className?: string;
}

/**
 * The part of a recharts payload entry that the tooltip reads. The value is unknown on purpose and
 * is checked only when it is formatted.
 */
interface TooltipEntry {
  name?: string | number;
  dataKey?: string | number | ((row: unknown) => unknown);
  value?: unknown;
  color?: string;
}

export interface FlightPathChartTooltipProps {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  /** The entry label of each series ("Altitude (ft)"). */
  labels: Readonly<Record<SeriesKey, string>>;
}

/**
 * Rounds to a whole number and groups it for the locale: 3280.6 becomes 3281 and reads "3,281" in
 * English. Missing, non-numeric and non-finite values give a dash instead of "NaN".
 */
function wholeNumber(value: unknown, locale: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '–';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(Math.round(value));
}

/** The pointer's point: one row per series with its colour, label and value. */
export function FlightPathChartTooltip({ active, payload, labels }: FlightPathChartTooltipProps) {
  const { i18n } = useTranslation();
  const entries = payload ?? [];
  // Both conditions are needed. When one fails, the box is only made invisible and hidden from
  // screen readers; it stays in the layout.
  const shown = Boolean(active) && entries.length > 0;
  return (
    <div
      data-testid="flight-path-chart-tooltip"
      aria-hidden={!shown}
      className={cn(
        'min-w-36 rounded-lg border border-line bg-panel-raised px-3 py-2 text-xs text-neutral-100 shadow-lg',
        !shown && 'invisible',
      )}
    >
      {entries.map((entry) => {
        // The data key finds the label, with the entry's name as a substitute when there is no
        // key. The cast checks nothing, so a key outside the table falls back to the entry's name
        // further down.
        const key = String(entry.dataKey ?? entry.name) as SeriesKey;
        return (
          <div key={key} className="flex items-center gap-2 py-0.5">
            <span
              aria-hidden="true"
              className="size-2 shrink-0 rounded-full"
              style={{ backgroundColor: entry.color }}
            />
            <span className="text-neutral-300">{labels[key] ?? String(entry.name ?? '')}</span>
            <span className="ml-auto font-semibold tabular-nums">
              {wholeNumber(entry.value, i18n.language)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Altitude and ground speed of a flight over time (UTC), in the user's units. */
export function FlightPathChart({ positions = [], className }: FlightPathChartProps) {
  const { t, i18n } = useTranslation();
  // The id is unique for each mounted chart, so two charts on one page do not share a gradient.
  // The colons React may put into it are removed because the id is used inside url(#...).
  const gradientId = `flight-path-altitude-${useId().replace(/:/g, '')}`;
  // Selecting just this one setting makes the chart render again when the altitude unit changes; a
  // setting without a value becomes an empty string.
  const altitudeUnit = String(optionValue(useSettingsStore((s) => s.units.altitude)) ?? '');
  const speedUnit = String(optionValue(useSettingsStore((s) => s.units.speed)) ?? '');
  // With the setting at "feet" the symbol is "ft". The symbols are also written to the data
  // attributes of the chart's container.
  const altitudeSymbol = chartUnitSymbol('meters', altitudeUnit, 'altitude');
  const speedSymbol = chartUnitSymbol('mps', speedUnit, 'speed');
  // The list is compared by identity, so callers must pass a new array when positions change; one
  // altered in place keeps the old points on screen.
  const points = useMemo(
    () => buildChartPoints(positions, altitudeUnit, speedUnit),
    [positions, altitudeUnit, speedUnit],
  );
  // The trim removes the space that would be left behind by an empty unit symbol.
  const seriesNames = {
    altitude: `${t('common.flight_data.altitude')} ${altitudeSymbol}`.trim(),
    groundSpeed: `${t('common.flight_data.speed')} ${speedSymbol}`.trim(),
  };
  // Keyed by the same names as the dataKey of each area, which is how the tooltip finds its label,
  // for example "Altitude (ft)".
  const tooltipLabels = {
    altitude: `${t('common.flight_data.altitude')} (${altitudeSymbol})`,
    groundSpeed: `${t('common.flight_data.speed')} (${speedSymbol})`,
  };
  const axisNumber = (value: number) => wholeNumber(value, i18n.language);

  // Time is a numeric axis from the first to the last value, so uneven gaps between positions stay
  // visible. Each series has its own vertical axis, tied to it by yAxisId, because the two scales
  // differ; altitude reads on the left and speed on the right. Both axes start at 0, and
  // allowDataOverflow keeps that floor instead of stretching the axis for values below it.
  return (
    <TitledCard title={t('map.panels.chart.title')} className={className}>
      <div
        data-testid="flight-path-chart"
        data-points={points.length}
        data-altitude-unit={altitudeSymbol}
        data-speed-unit={speedSymbol}
        className="h-56 w-full min-w-0"
      >
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart
            data={points}
            accessibilityLayer
            margin={{ top: 8, right: 4, left: 4, bottom: 0 }}
          >
            <defs>
              <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="5%" stopColor={CHART_COLORS.altitude} stopOpacity={0.8} />
                <stop offset="95%" stopColor={CHART_COLORS.altitude} stopOpacity={0.1} />
              </linearGradient>
            </defs>
            <CartesianGrid strokeOpacity={0.2} vertical={false} />
            <XAxis
              dataKey="time"
              type="number"
              domain={['dataMin', 'dataMax']}
              tickLine={false}
              axisLine={false}
              tickMargin={10}
              tickFormatter={utcClock}
              tick={{ fill: '#a3a3a3', fontSize: 11 }}
              minTickGap={24}
            />
            <YAxis
              yAxisId="altitude"
              orientation="left"
              domain={[0, 'auto']}
              allowDataOverflow
              tickLine={false}
              axisLine={false}
              tickFormatter={axisNumber}
              tick={{ fill: '#a3a3a3', fontSize: 11 }}
              width={48}
            />
            <YAxis
              yAxisId="groundSpeed"
              orientation="right"
              domain={[0, 'auto']}
              allowDataOverflow
              tickLine={false}
              axisLine={false}
              tickFormatter={axisNumber}
              tick={{ fill: '#a3a3a3', fontSize: 11 }}
              width={40}
            />
            <Tooltip
              content={(props) => (
                <FlightPathChartTooltip
                  active={props.active}
                  payload={props.payload as readonly TooltipEntry[] | undefined}
                  labels={tooltipLabels}
                />
              )}
            />
            <Area
              yAxisId="altitude"
              dataKey="altitude"
              name={seriesNames.altitude}
              type="monotone"
              stroke={CHART_COLORS.altitude}
              fill={`url(#${gradientId})`}
              fillOpacity={0.8}
              isAnimationActive={false}
            />
            <Area
              yAxisId="groundSpeed"
              dataKey="groundSpeed"
              name={seriesNames.groundSpeed}
              type="monotone"
              stroke={CHART_COLORS.groundSpeed}
              fill={CHART_COLORS.groundSpeed}
              fillOpacity={0.2}
              isAnimationActive={false}
            />
          </AreaChart>
        </ResponsiveContainer>
      </div>
    </TitledCard>
  );
}
