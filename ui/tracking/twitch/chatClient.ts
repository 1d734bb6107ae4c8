import tmi from 'tmi.js';
import type { ChatServerOptions } from './chatText';

/** The sender's message tags the bot reads (as tmi.js hands them over, badges parsed). */
export interface ChatTags {
  readonly 'display-name'?: string;
  readonly username?: string;
  readonly mod?: boolean;
  readonly badges?: Readonly<Record<string, string | undefined>> | null;
  readonly 'room-id'?: string;
  readonly 'user-id'?: string;
  readonly [tag: string]: unknown;
}

/** What the bot uses of a chat connection. */
export interface ChatClient {
  connect(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  say(channel: string, text: string): Promise<unknown>;
  /** `self` is true for a message this client sent itself. */
  onMessage(listener: (channel: string, tags: ChatTags, text: string, self: boolean) => void): void;
  /**
   * Once logged in and in a channel, after each (re)connection. Speaking before the join is
   * answered would leave the client unsure it joined, so the greeting waits for this.
   */
  onJoined(listener: (channel: string) => void): void;
  /**
   * Whether the server's last word on this account in the channel (its user state) makes it a
   * moderator or the broadcaster there, with Twitch's higher message limit. False when unknown.
   */
  speaksAsModerator?(channel: string): boolean;
}

export interface ChatClientOptions {
  readonly username: string;
  /** The chat token; handed to the client only, never logged. */
  readonly password: string;
  readonly channels: readonly string[];
  readonly connection: ChatServerOptions;
}

export type ChatClientFactory = (options: ChatClientOptions) => ChatClient;

/**
 * The library's own logger prints every line it sends and receives at "info", and its errors go to
 * the console as they are. Only warnings and errors pass here, under one scope; debug stays off.
 */
const quietLogger = {
  info: () => undefined,
  warn: (message: string) => console.warn(`[Twitch] ${String(message)}`),
  error: (message: string) => console.error(`[Twitch] ${String(message)}`),
};

/** A Twitch chat connection over tmi.js that reconnects by itself after a loss. */
export const createTmiChatClient: ChatClientFactory = (options) => {
  const client = new tmi.Client({
    options: { debug: false, skipUpdatingEmotesets: true },
    identity: { username: options.username, password: options.password },
    channels: [...options.channels],
    connection: {
      reconnect: true,
      secure: options.connection.secure,
      server: options.connection.server,
      port: options.connection.port,
    },
    logger: quietLogger,
  });
  return {
    connect: () => client.connect(),
    disconnect: () => client.disconnect(),
    say: (channel, text) => client.say(channel, text),
    onMessage: (listener) =>
      void client.on('message', (channel, tags, text, self) =>
        listener(channel, tags as ChatTags, text, self),
      ),
    speaksAsModerator: (channel) => {
      const states = (client as unknown as { userstate?: Record<string, ChatTags | undefined> })
        .userstate;
      const state = states?.[channel];
      return (
        !!state &&
        (state.mod === true || state.badges?.broadcaster === '1' || state.badges?.moderator === '1')
      );
    },
    onJoined: (listener) =>
      void client.on('join', (channel, _username, self) => {
        if (self) listener(channel);
      }),
  };
};
