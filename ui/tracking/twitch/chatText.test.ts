/*
 * Runs the chat helpers over tables of inputs and expected results, including missing, malformed
 * and hostile text. The helpers are pure, so the rows need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import {
  chatServerOptions,
  cooldownSeconds,
  leadingInteger,
  metarCode,
  oneLine,
  parsePlaceholders,
} from './chatText';

describe('chat text helpers', () => {
  // The on-blocks notice names the stand the aircraft was found at, the planned one without it.
  it.each([
    [{ actualArrGate: '211', plannedArrGate: null }, 'gate 211'],
    [{ actualArrGate: '211', plannedArrGate: 'B7' }, 'gate 211'],
    [{ actualArrGate: null, plannedArrGate: 'B7' }, 'gate B7'],
    [{ plannedArrGate: 'B7' }, 'gate B7'],
    [{ actualArrGate: null, plannedArrGate: null }, 'gate N/A'],
    [{}, 'gate [UNKNOWN:actual_arr_gate]'],
  ])('the arrival stand of %j reads %s', (record, text) => {
    // The single quotes keep `${...}` literal for the helper to fill. A key holding null counts as
    // present and ends in "N/A"; a key absent from the record does not, so `{}` gives the UNKNOWN
    // text.
    expect(parsePlaceholders('gate ${actual_arr_gate}', record, 'N/A')).toBe(text);
  });

  it.each([
    ['EGLL 24012KT\r\nPRIVMSG #x :hi', 'EGLL 24012KT PRIVMSG #x :hi'],
    ['a\nb\rc\r\n\r\nd', 'a b c d'],
    ['\r\n  padded \n', 'padded'],
    ['nul\0byte', 'nulbyte'],
  ])('makes %j one line', (text, line) => {
    expect(oneLine(text)).toBe(line);
  });

  // Only the second word is read, so "!predictions 300" gives 300 too. Digits stop at the first
  // other character, hence 1 for "1e3".
  it.each([
    ['!predict 250', 250],
    ['!predict -250', -250],
    ['!predict +90', 90],
    ['!predictions 300', 300],
    ['!predict 120fpm', 120],
    ['!predict   75  extra', 75],
    ['!predict soft', null],
    ['!predict', null],
    ['!predict -', null],
    ['!predict 1e3', 1],
  ])('reads the number of %j', (text, value) => {
    expect(leadingInteger(text)).toBe(value);
  });

  // The whole word must match after upper-casing, so five letters, a percent sign or "É" give null
  // rather than a shortened code.
  it.each([
    ['!metar egll', 'EGLL'],
    ['!metar 3n6', '3N6'],
    ['!metar kjfk please', 'KJFK'],
    ['!metar', null],
    ['!metar eg', null],
    ['!metar egllx', null],
    ['!metar eg%0a', null],
    ['!metar ég1', null],
  ])('takes the airport code of %j', (text, code) => {
    expect(metarCode(text)).toBe(code);
  });

  it.each([
    [30, 30],
    ['30', 30],
    [' 12 ', 12],
    ['', 0],
    ['soon', 0],
    [-5, 0],
    [undefined, 0],
    [null, 0],
  ])('reads the cooldown %j as %d seconds', (value, seconds) => {
    expect(cooldownSeconds(value)).toBe(seconds);
  });

  // `URL` drops a scheme's default port, so ":443" and no port both reach the helper's fallback to
  // 443. Plain "ws" is accepted for loopback hosts alone.
  it.each([
    [
      'wss://irc-ws.chat.twitch.tv:443',
      { server: 'irc-ws.chat.twitch.tv', port: 443, secure: true },
    ],
    ['wss://irc-ws.chat.twitch.tv', { server: 'irc-ws.chat.twitch.tv', port: 443, secure: true }],
    ['ws://127.0.0.1:24781', { server: '127.0.0.1', port: 24781, secure: false }],
    ['ws://localhost:9000', { server: 'localhost', port: 9000, secure: false }],
    ['ws://irc-ws.chat.twitch.tv:80', null],
    ['https://irc-ws.chat.twitch.tv', null],
    ['not an address', null],
  ])('connects to %s with %j', (address, options) => {
    expect(chatServerOptions(address)).toEqual(options);
  });
});
