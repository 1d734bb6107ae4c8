import { dayjs, type ConfigType } from '@foundation/time/dayjs';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole hours (not wrapped at 24), ":", minutes of the hour in two digits. */
export function formatDurationHm(seconds: number): string {
  const d = dayjs.duration(Math.max(0, seconds || 0), 'seconds');
  const hours = Math.floor(d.asHours());
  return `${hours}:${pad2(d.minutes())}`;
}

export function formatSecondsHm(seconds: number): string {
  const s = seconds || 0;
  return `${Math.floor(s / 3600)}:${pad2(Math.floor((s % 3600) / 60))}`;
}

/** 7500 → "2h 5m"; 3600 → "1h"; 59 → "0m". */
export function formatSecondsShort(seconds: number): string {
  const s = seconds || 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h === 0 && m === 0) return '0m';
  if (m === 0) return `${h}h`;
  if (h === 0) return `${m}m`;
  return `${h}h ${m}m`;
}

/** The hours and minutes of an "HH:mm:ss" duration. */
export function parseHmsDuration(text: string): { hours: number; minutes: number } {
  const [h = '0', m = '0', s = '0'] = String(text ?? '').split(':');
  const total = Number(h) * 3600 + Number(m) * 60 + Number(s);
  if (!Number.isFinite(total)) return { hours: 0, minutes: 0 };
  const d = dayjs.duration(total, 'seconds');
  return { hours: Math.floor(d.asHours()), minutes: d.minutes() };
}

/** ".785" below Mach 1, "1.20" from it; "-" when not a number (an empty text reads as 0). */
export function formatMach(mach: number | string | null | undefined): string {
  const n = typeof mach === 'string' ? Number(mach) : mach;
  if (typeof n !== 'number' || Number.isNaN(n)) return '-';
  if (n < 1) return n.toFixed(3).replace(/^-?0/, (m) => (m.startsWith('-') ? '-' : ''));
  return n.toFixed(2);
}

export function formatFixed(value: number, digits: number, locale?: string): string {
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

export function formatNumber(
  value: number,
  options?: Intl.NumberFormatOptions,
  locale?: string,
): string {
  return new Intl.NumberFormat(locale, options).format(value);
}

/** "51.470° N" and "0.454° W". */
export function formatLatLon([latitude, longitude]: readonly [number, number]): {
  latitude: string;
  longitude: string;
} {
  return {
    latitude: `${Math.abs(latitude).toFixed(3)}° ${latitude >= 0 ? 'N' : 'S'}`,
    longitude: `${Math.abs(longitude).toFixed(3)}° ${longitude >= 0 ? 'E' : 'W'}`,
  };
}

/** Whole years from the date to now, rounded (2.6 years give "3"). */
export function yearsSince(date: ConfigType, now: ConfigType = Date.now()): string {
  return String(Math.round(dayjs(now).diff(dayjs(date), 'year', true)));
}
