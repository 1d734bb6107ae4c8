import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  RATE_LIMIT,
  RATE_LIMIT_ELEVATED,
  startTwitchChatStandIn,
  type ChatStandIn,
} from './chatServer';

const open: { standIn: ChatStandIn; sockets: WebSocket[] }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing back its entries, so the next test starts with none
  // even if a close below rejects.
  for (const { standIn, sockets } of open.splice(0)) {
    for (const s of sockets) s.terminate();
    await standIn.close();
  }
});

/** A raw IRC-over-WebSocket client that keeps every line the server sent. */
async function rawClient(standIn: ChatStandIn) {
  const socket = new WebSocket(standIn.url, 'irc');
  // The socket goes to the server pushed last, whichever `standIn` was passed. With an empty list
  // it would go untracked and stay open after the test.
  open.at(-1)?.sockets.push(socket);
  const lines: string[] = [];
  let closed = false;
  socket.on('message', (data) => {
    // One frame can carry several lines, such as the seven of the welcome. Each ends in CRLF, so
    // the split leaves an empty last piece that the filter drops.
    lines.push(...data.toString().split('\r\n').filter(Boolean));
  });
  socket.on('close', () => (closed = true));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const until = async (check: () => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return {
    lines,
    // All lines travel in one frame, and the server handles them in order.
    send: (...out: string[]) => socket.send(out.map((l) => `${l}\r\n`).join('')),
    until,
    isClosed: () => closed,
    async login(nick: string, token: string) {
      // NICK must come last: it triggers the login, which reads the password and capabilities
      // stored by then. `this` means `login` has to be called on the returned object, not
      // destructured.
      this.send(
        'CAP REQ :twitch.tv/tags twitch.tv/commands',
        `PASS oauth:${token}`,
        `NICK ${nick}`,
      );
      // 376 ends the welcome. A refused login never gets it, so a closed socket also ends the wait
      // instead of running into the timeout.
      await until(() => lines.some((l) => / 376 /.test(l)) || closed, 'the welcome');
    },
  };
}

async function standIn() {
  const s = await startTwitchChatStandIn({ port: 0, tokens: { skypilot: 'secret1' } });
  open.push({ standIn: s, sockets: [] });
  return s;
}

describe('the Twitch chat stand-in', () => {
  it('refuses lines past the account rate and above 500 characters, as Twitch does', async () => {
    const server = await startTwitchChatStandIn({ port: 0 });
    open.push({ standIn: server, sockets: [] });
    const viewer = await rawClient(server);
    await viewer.login('alice', 'x');
    viewer.send('JOIN #skypilot', 'JOIN #alice');
    for (let i = 0; i < 25; i++) viewer.send(`PRIVMSG #skypilot :line ${i}`);
    viewer.send(`PRIVMSG #skypilot :${'y'.repeat(501)}`);
    // Of 25 lines, 20 pass and 5 exceed the rate; the 501-character line is the sixth refusal.
    // Length is checked before rate, so its reason is `length` although the window is already
    // full.
    await viewer.until(() => server.control.refused().length === 6, 'the refusals');
    expect(server.control.said('#skypilot')).toHaveLength(RATE_LIMIT);
    expect(server.control.refused().map((r) => r.reason)).toEqual([
      ...Array(5).fill('rate'),
      'length',
    ]);
    expect(viewer.lines.filter((l) => l.includes('msg-id=msg_ratelimit'))).toHaveLength(5);

    // In the account's own channel it is the broadcaster, with the higher limit (the window is
    // the account's, so the 20 above count too).
    server.control.clearLog();
    const owner = await rawClient(server);
    await owner.login('bob', 'x');
    owner.send('JOIN #bob');
    // Send times are kept per login, so bob starts with an empty window: 100 of these 101 lines
    // pass and the last is refused. The short line after the loop is the second refusal.
    for (let i = 0; i < RATE_LIMIT_ELEVATED + 1; i++) owner.send(`PRIVMSG #bob :line ${i}`);
    owner.send(`PRIVMSG #bob :${'z'.repeat(10)}`);
    await owner.until(() => server.control.refused().length === 2, 'the refusal past 100');
    expect(server.control.said('#bob')).toHaveLength(RATE_LIMIT_ELEVATED);
    // Length counts code points, not bytes, so 501 two-byte letters count as 501.
    owner.send(`PRIVMSG #bob :${'é'.repeat(501)}`);
    await owner.until(() => server.control.refused().length === 3, 'the long line');
    expect(server.control.refused().at(-1)?.reason).toBe('length');
  });

  it('acknowledges capabilities and welcomes a login with its token', async () => {
    const server = await standIn();
    const client = await rawClient(server);
    // The server lower-cases the nick before looking up its token, so the mixed-case name matches
    // the `skypilot` entry and the welcome shows it in lower case.
    await client.login('SkyPilot', 'secret1');
    expect(client.lines[0]).toBe(':tmi.twitch.tv CAP * ACK :twitch.tv/tags twitch.tv/commands');
    expect(client.lines.slice(1, 8).map((l) => l.split(' ')[1])).toEqual([
      '001',
      '002',
      '003',
      '004',
      '375',
      '372',
      '376',
    ]);
    expect(client.lines[1]).toBe(':tmi.twitch.tv 001 skypilot :Welcome, GLHF!');
    expect(server.control.received().map((r) => r.line)).toContain('PASS ***');
  });

  it('refuses a wrong token and closes the socket', async () => {
    const server = await standIn();
    const client = await rawClient(server);
    await client.login('skypilot', 'guess');
    await client.until(() => client.isClosed(), 'the close');
    expect(client.lines).toContain(':tmi.twitch.tv NOTICE * :Login authentication failed');
    expect(client.lines.some((l) => / 001 /.test(l))).toBe(false);
  });

  it('joins, delivers viewers with their tags, records what the client says and answers PING', async () => {
    const server = await standIn();
    const client = await rawClient(server);
    await client.login('skypilot', 'secret1');
    client.send('JOIN #skypilot');
    // ROOMSTATE is the last line a join sends, in the same frame as USERSTATE, so once it is here
    // the assertions below have all they need.
    await client.until(
      () => client.lines.some((l) => l.includes(' ROOMSTATE #skypilot')),
      'the room',
    );
    expect(server.control.joined('skypilot')).toEqual(['#skypilot']);
    expect(client.lines.find((l) => l.includes(' USERSTATE #skypilot'))).toContain(
      'badges=broadcaster/1;',
    );

    server.control.say(
      '#skypilot',
      { login: 'mia', displayName: 'Mia; the Mod', mod: true },
      'hi\r\nthere',
    );
    await client.until(() => client.lines.some((l) => l.includes('PRIVMSG')), 'the viewer line');
    const line = client.lines.find((l) => l.includes('PRIVMSG'))!;
    // In the tag, `;` becomes `\:` and a space becomes `\s`; an unescaped `;` would end the tag
    // early.
    expect(line).toContain('display-name=Mia\\:\\sthe\\sMod;');
    expect(line).toContain(';mod=1;');
    expect(line.endsWith(' :mia!mia@mia.tmi.twitch.tv PRIVMSG #skypilot :hi there')).toBe(true);

    // A line break in what a client sends ends its command: the rest is a command of its own.
    client.send('PRIVMSG #skypilot :one\r\nPRIVMSG #skypilot :two', 'PING :tmi.twitch.tv');
    // PING is sent last, so its PONG proves both messages before it were handled.
    await client.until(() => client.lines.includes('PONG :tmi.twitch.tv'), 'the PONG');
    expect(server.control.said('skypilot').map((m) => m.text)).toEqual(['one', 'two']);
  });

  it('drops sockets and asks for reconnection on command', async () => {
    const server = await standIn();
    const client = await rawClient(server);
    await client.login('skypilot', 'secret1');
    server.control.sendReconnect();
    await client.until(() => client.lines.includes(':tmi.twitch.tv RECONNECT'), 'RECONNECT');
    server.control.dropConnections();
    await client.until(() => client.isClosed(), 'the drop');
    expect(server.control.connectionCount()).toBe(0);
  });

  it('lets a developer speak as a viewer and read the bot over HTTP', async () => {
    const server = await standIn();
    const client = await rawClient(server);
    await client.login('skypilot', 'secret1');
    client.send('JOIN #skypilot', 'PRIVMSG #skypilot :hello chat');
    const base = `http://127.0.0.1:${server.port}`;
    const say = await fetch(`${base}/__control/say`, {
      method: 'POST',
      body: JSON.stringify({ channel: 'skypilot', login: 'alice', text: '!eta' }),
    });
    expect(say.status).toBe(204);
    // Only the end is compared, since the tags in front hold a random id and a timestamp.
    await client.until(
      () => client.lines.some((l) => l.endsWith('PRIVMSG #skypilot :!eta')),
      'the line',
    );
    const said = (await (await fetch(`${base}/__control/said`)).json()) as { text: string }[];
    // Viewer lines injected through `say` are not recorded here, so `!eta` is absent.
    expect(said.map((m) => m.text)).toEqual(['hello chat']);
    const bad = await fetch(`${base}/__control/say`, { method: 'POST', body: '{"login":1}' });
    expect(bad.status).toBe(400);
  });
});

describe('the stand-in under npm start', () => {
  it('reports a taken port instead of failing the start', async () => {
    const { startTwitchDevService } = await import('./devService');
    const server = await standIn();
    // The first server still holds this port, so the call must resolve with a note rather than
    // reject.
    const second = await startTwitchDevService(server.port);
    expect(second.note).toBe(
      `port ${server.port} is already in use; the chat stand-in was not started`,
    );
    await second.stop();
  });
});
