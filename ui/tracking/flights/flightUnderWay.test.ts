/*
 * Exercises the store that follows the simulator's flight and the rule that starts tracking by
 * itself. The first two tables feed a fresh store with phase changes, reported events or on-ground
 * samples and read back the stage, its flags and the passed events. The last group joins the real
 * store to the rule, with mocks for the backend question and the start; the start mock sets
 * `tracked` in the same store, so the rule sees the result of its own action.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createAutoStartFromState,
  createFlightUnderWayStore,
  type FlightStage,
} from './flightUnderWay';

type Reported = { eventType: string; args: Record<string, unknown> };
const phase = (newPhase: string): Reported => ({
  eventType: 'FlightPhaseChange',
  args: { newPhase, previousPhase: 'Idle' },
});
const event = (eventType: string): Reported => ({ eventType, args: {} });

describe('FlightUnderWayStore', () => {
  it.each<[string, (s: ReturnType<typeof createFlightUnderWayStore>) => void, FlightStage]>([
    ['at the gate', (s) => s.getState().observeEvent(phase('Preflight')), 'parked'],
    ['after pushback', (s) => s.getState().observeEvent(phase('Pushback')), 'departed'],
    ['after off-blocks', (s) => s.getState().observeEvent(event('Offblocks')), 'departed'],
    ['in cruise', (s) => s.getState().observeEvent(phase('Cruise')), 'airborne'],
    ['airborne by the samples alone', (s) => s.getState().observeOnGround(0), 'airborne'],
    [
      'down again by the samples',
      (s) => {
        s.getState().observeOnGround(0);
        s.getState().observeOnGround(1);
      },
      'landed',
    ],
    ['taxiing in', (s) => s.getState().observeEvent(phase('TaxiIn')), 'landed'],
    [
      'on blocks',
      (s) => {
        s.getState().observeEvent(phase('TaxiIn'));
        s.getState().observeEvent(event('Onblocks'));
      },
      'parked',
    ],
    ['on the ground at the gate', (s) => s.getState().observeOnGround(1), 'parked'],
    ['an unknown phase changes nothing', (s) => s.getState().observeEvent(phase('Warp')), 'parked'],
  ])('%s', (_, feed, stage) => {
    const store = createFlightUnderWayStore();
    feed(store);
    expect(store.getState().stage).toBe(stage);
    expect(store.getState().underWay).toBe(stage !== 'parked');
    // Nothing is tracked in a fresh store, so `untracked` equals `underWay` here; the two part
    // once `setTracked(true)` is called below.
    expect(store.getState().untracked).toBe(stage !== 'parked');
    store.getState().setTracked(true);
    expect(store.getState().untracked).toBe(false);
  });
});

describe('the events a flight under way has passed', () => {
  // The letters spell the passed events: o for off-blocks, t for takeoff, l for landing. A
  // Rotation phase gives "o", since airborne implies off-blocks but not a takeoff, while an
  // on-ground sample of 0 gives "ot".
  it.each<[string, Reported[], number | null, string]>([
    ['pushing back, before off-blocks', [phase('Pushback')], null, ''],
    ['taxiing after a reported off-blocks', [phase('Pushback'), event('Offblocks')], null, 'o'],
    ['rotating, before takeoff was reported', [phase('Rotation')], null, 'o'],
    ['in the air by the samples', [], 0, 'ot'],
    ['in cruise after a reported takeoff', [event('Offblocks'), event('Takeoff')], null, 'ot'],
    ['taxiing in', [phase('TaxiIn')], null, 'otl'],
    ['parked again', [phase('TaxiIn'), event('Onblocks')], null, ''],
  ])('%s', (_, events, onGround, expected) => {
    const store = createFlightUnderWayStore();
    for (const e of events) store.getState().observeEvent(e);
    if (onGround !== null) store.getState().observeOnGround(onGround);
    const { passed } = store.getState();
    expect(
      `${passed.offBlocks ? 'o' : ''}${passed.takeoff ? 't' : ''}${passed.landing ? 'l' : ''}`,
    ).toBe(expected);
  });
});

describe('automatic start from the current state', () => {
  function setup(options: { autoStart?: boolean; held?: boolean | null } = {}) {
    const underWay = createFlightUnderWayStore();
    const startTracking = vi.fn(async () => underWay.getState().setTracked(true));
    // Null is a real answer here (the backend cannot tell), so only undefined may fall back to
    // false; `??` would turn null into false as well.
    const sessionHasFlight = vi.fn(async () => (options.held === undefined ? false : options.held));
    const rule = createAutoStartFromState({
      underWay,
      autoStart: () => options.autoStart ?? true,
      sessionHasFlight,
      startTracking,
    });
    // The store's subscription starts the rule without returning its promise. A zero timeout runs
    // after the pending promise callbacks, so a start that was going to happen has happened by
    // then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { underWay, rule, startTracking, sessionHasFlight, settle };
  }

  it('starts a flight already in the air at sign-in, once', async () => {
    const t = setup();
    t.underWay.getState().observeEvent(phase('Climb'));
    await t.settle();
    expect(t.startTracking).not.toHaveBeenCalled();
    await t.rule.setSignedIn(true);
    expect(t.startTracking).toHaveBeenCalledTimes(1);
    // The pilot ends that flight in the air: no second flight starts by itself.
    t.underWay.getState().setTracked(false);
    // Climb and Cruise both mean airborne, so this event publishes no change. The chance for a
    // second start was `setTracked(false)`, and the rule had already disarmed itself.
    t.underWay.getState().observeEvent(phase('Cruise'));
    await t.settle();
    expect(t.startTracking).toHaveBeenCalledTimes(1);
    // A new sign-in is a new chance.
    await t.rule.setSignedIn(false);
    await t.rule.setSignedIn(true);
    expect(t.startTracking).toHaveBeenCalledTimes(2);
  });

  it('signed in at the gate, leaves the departure to off-blocks; a connector linking in the air starts it', async () => {
    const t = setup();
    await t.rule.setSignedIn(true);
    // Going from parked to departed while signed in disarms the rule, so the climb that follows
    // starts nothing. The `late` case jumps from parked straight to airborne and stays armed.
    t.underWay.getState().observeEvent(phase('Pushback'));
    t.underWay.getState().observeEvent(phase('Climb'));
    await t.settle();
    expect(t.startTracking).not.toHaveBeenCalled();

    const late = setup();
    await late.rule.setSignedIn(true);
    late.underWay.getState().observeOnGround(0);
    await late.settle();
    expect(late.startTracking).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['automatic start is off', { autoStart: false }],
    ['the backend still holds the flight of this session (a restart)', { held: true }],
    ['the backend cannot tell', { held: null }],
  ])('starts nothing when %s', async (_, options) => {
    // The three cases stop at different points: with automatic start off the backend is not asked,
    // a held flight disarms the rule, and null leaves it armed for a later change.
    const t = setup(options);
    t.underWay.getState().observeOnGround(0);
    await t.rule.setSignedIn(true);
    await t.settle();
    expect(t.startTracking).not.toHaveBeenCalled();
    // The derived flag stays up for the home panel's offer.
    expect(t.underWay.getState().untracked).toBe(true);
  });

  it('leaves a restored flight alone', async () => {
    const t = setup();
    t.underWay.getState().observeOnGround(0);
    t.underWay.getState().setTracked(true);
    // Signing in with a tracked flight disarms the rule, which is why clearing `tracked` next does
    // not start a flight, although the aircraft is still airborne.
    await t.rule.setSignedIn(true);
    t.underWay.getState().setTracked(false);
    await t.settle();
    expect(t.startTracking).not.toHaveBeenCalled();
  });
});
