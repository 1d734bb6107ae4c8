import { describe, expect, it } from 'vitest';
import {
  classifySchedule,
  parseScheduleMode,
  parseTimeMode,
  PerformanceState as P,
  presenceScheduleKey,
  ScheduleMode,
  scheduleStateColors,
  scheduleStateLabelKey,
  timeDelta,
  TimeMode,
} from './schedule';

const scheduled = '2027-01-01T12:00:00Z';
const plus = (seconds: number) => new Date(Date.parse(scheduled) + seconds * 1000).toISOString();

describe('classifySchedule', () => {
  it.each([
    ['30 s early', -30, P.onTime, P.predictedOnTime],
    ['61 s early', -61, P.early, P.predictedEarly],
    ['on the minute', 0, P.onTime, P.predictedOnTime],
    ['14 min 59 s late', 14 * 60 + 59, P.onTime, P.predictedOnTime],
    ['exactly 15 min late', 15 * 60, P.delayed, P.predictedDelayed],
    ['59 min 59 s late', 59 * 60 + 59, P.delayed, P.predictedDelayed],
    ['exactly 60 min late', 60 * 60, P.late, P.predictedLate],
    ['5 h late', 5 * 3600, P.late, P.predictedLate],
  ])('%s', (_name, seconds, actual, predicted) => {
    expect(classifySchedule(scheduled, plus(seconds)).state).toBe(actual);
    expect(classifySchedule(scheduled, plus(seconds), true).state).toBe(predicted);
  });

  it.each([
    [null, plus(0)],
    [scheduled, null],
    [scheduled, undefined],
    ['not a date', plus(0)],
  ])('is None when a time is missing (%s, %s)', (a, b) => {
    expect(classifySchedule(a, b ?? null).state).toBe(P.None);
    expect(classifySchedule(a, b ?? null, true).state).toBe(P.None);
  });
});

describe('timeDelta', () => {
  it('splits the difference with the sign on every part, truncated towards zero', () => {
    expect(timeDelta(scheduled, plus(3 * 3600 + 25 * 60 + 7))).toEqual({
      totalMinutes: 205,
      hours: 3,
      minutes: 25,
      seconds: 7,
    });
    expect(timeDelta(scheduled, plus(-(61 + 0.5)))).toEqual({
      totalMinutes: -1,
      hours: -0,
      minutes: -1,
      seconds: -1,
    });
  });
});

describe('state lookups treat a predicted state like its actual twin', () => {
  it.each([
    [
      P.early,
      P.predictedEarly,
      'flight.active.performance.early',
      'stores.discord.on_time',
      'text-emerald-400',
    ],
    [
      P.onTime,
      P.predictedOnTime,
      'flight.active.performance.ontime',
      'stores.discord.on_time',
      'text-emerald-400',
    ],
    [
      P.delayed,
      P.predictedDelayed,
      'flight.active.performance.delayed',
      'stores.discord.delayed',
      'text-orange-400',
    ],
    [
      P.late,
      P.predictedLate,
      'flight.active.performance.late',
      'stores.discord.late',
      'text-red-400',
    ],
  ])('%i / %i', (actual, predicted, label, presence, text) => {
    for (const state of [actual, predicted]) {
      expect(scheduleStateLabelKey(state)).toBe(label);
      expect(scheduleStateLabelKey(state, true)).toBe(`${label}_upper`);
      expect(presenceScheduleKey(state)).toBe(presence);
      expect(scheduleStateColors(state).text).toBe(text);
    }
  });

  it('gives nothing and grey for None', () => {
    expect(scheduleStateLabelKey(P.None)).toBeUndefined();
    expect(presenceScheduleKey(P.None)).toBeUndefined();
    expect(scheduleStateColors(P.None).text).toBe('text-zinc-400');
  });
});

describe('mode names read back from the backend', () => {
  it.each([
    ['OffOn', ScheduleMode.OffOn],
    ['outin', ScheduleMode.OutIn],
    [2, ScheduleMode.OutIn],
    ['whatever', ScheduleMode.None],
  ])('schedule mode %s', (value, mode) => expect(parseScheduleMode(value)).toBe(mode));

  it.each([
    ['Simulator', TimeMode.Simulator],
    ['REAL', TimeMode.Real],
    [1, TimeMode.Simulator],
  ])('time mode %s', (value, mode) => expect(parseTimeMode(value)).toBe(mode));
});
