// `npm start` runs the chat stand-in on its development port unless something already listens
// there (an earlier stand-in, say); the bot then talks to whatever answers.
import { startTwitchChatStandIn, TWITCH_STAND_IN_PORT } from './chatServer';

export interface TwitchDevService {
  /** What was started, or why nothing was. */
  readonly note: string;
  stop(): Promise<void>;
}

export async function startTwitchDevService(
  port: number = TWITCH_STAND_IN_PORT,
): Promise<TwitchDevService> {
  try {
    const standIn = await startTwitchChatStandIn({ port });
    return { note: `chat stand-in listening on ${standIn.url}`, stop: () => standIn.close() };
  } catch (error) {
    const code = (error as { code?: string } | null)?.code;
    return {
      note:
        code === 'EADDRINUSE'
          ? `port ${port} is already in use; the chat stand-in was not started`
          : `the chat stand-in did not start: ${error instanceof Error ? error.message : error}`,
      stop: async () => {},
    };
  }
}
