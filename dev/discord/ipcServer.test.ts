import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  activityProblem,
  decodeFrames,
  encodeFrame,
  IpcCloseCode,
  IpcOpcode,
  RpcErrorCode,
  startDiscordIpcStandIn,
  type DiscordIpcStandIn,
} from './ipcServer';

/** A raw client of the socket that collects the decoded frames it receives. */
async function rawClient(path: string) {
  const socket: Socket = createConnection(path);
  // The error listener stays after connecting, so one later socket error lands on a settled
  // promise instead of being thrown as unhandled.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const frames: { opcode: number; body: unknown }[] = [];
  let buffer: Buffer = Buffer.alloc(0);
  let ended = false;
  socket.on('data', (chunk: Buffer) => {
    // A chunk may end in the middle of a frame, so the bytes left over are put in front of the
    // next chunk.
    const decoded = decodeFrames(Buffer.concat([buffer, chunk]));
    buffer = decoded.rest;
    frames.push(...decoded.frames);
  });
  socket.on('close', () => (ended = true));
  // The default count is taken at the moment of the call: with one frame received, it waits for
  // the second and returns frames[1]. Call it right after send, before the answer can arrive. It
  // gives up after about a second (200 waits of 5 ms) or when the link closes, and then returns
  // undefined.
  const next = async (count = frames.length + 1) => {
    for (let i = 0; i < 200 && frames.length < count && !ended; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    return frames[count - 1];
  };
  return {
    socket,
    frames,
    isEnded: () => ended,
    send: (opcode: number, body: unknown) => socket.write(encodeFrame(opcode, body)),
    next,
    waitEnded: async () => {
      for (let i = 0; i < 200 && !ended; i++) await new Promise((r) => setTimeout(r, 5));
      return ended;
    },
  };
}

let dir: string;
let standIn: DiscordIpcStandIn;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'torvaniq-discord-ipc-'));
  standIn = await startDiscordIpcStandIn({ dir });
});
afterEach(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Consumes the READY frame, so the following next() returns the answer to the test's own command.
 */
const handshaken = async () => {
  const c = await rawClient(standIn.path);
  c.send(IpcOpcode.handshake, { v: 1, client_id: '123456789' });
  await c.next();
  return c;
};

describe('the presence IPC stand-in', () => {
  it('answers a handshake with READY naming the user, and a ping with the same pong', async () => {
    const c = await rawClient(standIn.path);
    c.send(IpcOpcode.handshake, { v: 1, client_id: '123456789' });
    expect(await c.next()).toEqual({
      opcode: IpcOpcode.frame,
      body: expect.objectContaining({
        cmd: 'DISPATCH',
        evt: 'READY',
        data: expect.objectContaining({
          v: 1,
          user: expect.objectContaining({ id: expect.any(String) }),
        }),
      }),
    });
    c.send(IpcOpcode.ping, 'beat-1');
    expect(await c.next()).toEqual({ opcode: IpcOpcode.pong, body: 'beat-1' });
    expect(standIn.handshakes()).toEqual(['123456789']);
    c.socket.destroy();
  });

  // The version is checked before the client id, so the two client id cases need v: 1 to get that
  // far.
  it.each([
    ['another version', { v: 2, client_id: '1' }, IpcCloseCode.invalidVersion],
    ['no client id', { v: 1 }, IpcCloseCode.invalidClientId],
    ['a client id that is no snowflake', { v: 1, client_id: 'abc' }, IpcCloseCode.invalidClientId],
  ])('closes a handshake with %s', async (_case, body, code) => {
    const c = await rawClient(standIn.path);
    c.send(IpcOpcode.handshake, body);
    expect(await c.next()).toEqual({
      opcode: IpcOpcode.close,
      body: expect.objectContaining({ code }),
    });
    expect(await c.waitEnded()).toBe(true);
    expect(standIn.handshakes()).toEqual([]);
  });

  it('closes a command sent before the handshake', async () => {
    const c = await rawClient(standIn.path);
    c.send(IpcOpcode.frame, { cmd: 'SET_ACTIVITY', args: { pid: 1, activity: {} }, nonce: 'n' });
    expect((await c.next()).opcode).toBe(IpcOpcode.close);
    expect(standIn.activities()).toEqual([]);
  });

  it('keeps an accepted activity and a clear, answering each by its nonce', async () => {
    const c = await handshaken();
    const activity = { details: 'BAW12', state: 'Cruising', timestamps: { start: 1780308900 } };
    c.send(IpcOpcode.frame, { cmd: 'SET_ACTIVITY', args: { pid: 42, activity }, nonce: 'n1' });
    expect((await c.next()).body).toMatchObject({ cmd: 'SET_ACTIVITY', nonce: 'n1', evt: null });
    // Leaving out the activity is a clear: it is recorded with null and answered with null data.
    c.send(IpcOpcode.frame, { cmd: 'SET_ACTIVITY', args: { pid: 42 }, nonce: 'n2' });
    expect((await c.next()).body).toMatchObject({ nonce: 'n2', data: null });
    expect(standIn.activities().map((r) => [r.pid, r.clientId, r.activity])).toEqual([
      [42, '123456789', activity],
      [42, '123456789', null],
    ]);
    // The newest record is the clear, but lastActivity skips clears and still returns the one
    // before it.
    expect(standIn.lastActivity()).toEqual(activity);
    c.socket.destroy();
  });

  it.each([
    ['no pid', { activity: { details: 'x' } }],
    [
      'a three-button activity',
      {
        pid: 1,
        activity: { buttons: [1, 2, 3].map((i) => ({ label: `b${i}`, url: 'https://x.example' })) },
      },
    ],
    [
      'a button to a non-web address',
      {
        pid: 1,
        activity: { buttons: [{ label: 'Run', url: 'file:///etc/passwd' }] },
      },
    ],
    ['a details text over 128 characters', { pid: 1, activity: { details: 'x'.repeat(129) } }],
  ])('refuses %s with an ERROR answer', async (_case, args) => {
    // Each case misses one limit, for example 3 buttons against 2, or 129 characters against 128.
    // The refusal is an ordinary frame carrying the nonce.
    const c = await handshaken();
    c.send(IpcOpcode.frame, { cmd: 'SET_ACTIVITY', args, nonce: 'bad' });
    expect((await c.next()).body).toMatchObject({
      evt: 'ERROR',
      nonce: 'bad',
      data: { code: RpcErrorCode.invalidPayload },
    });
    expect(standIn.activities()).toEqual([]);
    c.socket.destroy();
  });

  it('refuses an unknown command and survives a broken frame by closing only that link', async () => {
    const c = await handshaken();
    c.send(IpcOpcode.frame, { cmd: 'AUTHORIZE', args: {}, nonce: 'a' });
    expect((await c.next()).body).toMatchObject({
      evt: 'ERROR',
      data: { code: RpcErrorCode.invalidCommand },
    });
    const header = Buffer.alloc(8);
    header.writeUInt32LE(IpcOpcode.frame, 0);
    header.writeUInt32LE(3, 4);
    c.socket.write(Buffer.concat([header, Buffer.from('{{{')]));
    expect(await c.waitEnded()).toBe(true);
    const again = await handshaken();
    expect(standIn.handshakes()).toHaveLength(2);
    again.socket.destroy();
  });

  it('drops every link on request and keeps listening', async () => {
    const c = await handshaken();
    standIn.dropClients();
    expect(await c.waitEnded()).toBe(true);
    const d = await handshaken();
    // The dropped socket has left the set, so only the new link is counted.
    expect(standIn.clientCount()).toBe(1);
    d.socket.destroy();
  });
});

describe('frames', () => {
  it('splits several frames and keeps a partial one for later', () => {
    const bytes = Buffer.concat([
      encodeFrame(1, { a: 1 }),
      encodeFrame(3, 'p'),
      encodeFrame(1, { b: 2 }),
    ]);
    // The last frame is 15 bytes long, 8 of header and 7 of JSON. Cutting 3 leaves 12 in rest: a
    // full header with an incomplete body.
    const cut = bytes.length - 3;
    const first = decodeFrames(bytes.subarray(0, cut));
    expect(first.frames).toEqual([
      { opcode: 1, body: { a: 1 } },
      { opcode: 3, body: 'p' },
    ]);
    const second = decodeFrames(Buffer.concat([first.rest, bytes.subarray(cut)]));
    expect(second.frames).toEqual([{ opcode: 1, body: { b: 2 } }]);
    expect(second.rest.length).toBe(0);
  });

  it('marks a frame announcing more than 64 KiB as too large', () => {
    const header = Buffer.alloc(8);
    header.writeUInt32LE(1, 0);
    // 70,000 is over the limit of 65,536. The length is judged from the header alone, so no body
    // is needed here.
    header.writeUInt32LE(70_000, 4);
    expect(decodeFrames(header).tooLarge).toBe(true);
  });

  it('finds nothing wrong with the activity the app sends', () => {
    expect(
      activityProblem({
        details: 'BAW12 • LHR-JFK',
        state: '🟢 On-time',
        timestamps: { start: 1780308900 },
        assets: { large_image: 'logo' },
        buttons: [{ label: 'Join the Discord', url: 'https://discord.example/invite' }],
      }),
    ).toBeNull();
  });
});

describe('starting next to another socket', () => {
  it('replaces a socket file nobody answers on, and refuses one that answers', async () => {
    const stale = join(dir, 'discord-ipc-3');
    writeFileSync(stale, '');
    const replaced = await startDiscordIpcStandIn({ dir, pipeId: 3 });
    expect(replaced.path).toBe(stale);
    await expect(startDiscordIpcStandIn({ dir, pipeId: 3 })).rejects.toThrow(/already answers/);
    await replaced.close();
  });
});
