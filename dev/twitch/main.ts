// `tsx dev/twitch/main.ts`: the chat stand-in alone on its development port.
import { startTwitchChatStandIn } from './chatServer';

const standIn = await startTwitchChatStandIn({
  port: Number(process.env.TORVANIQ_TWITCH_STAND_IN_PORT) || undefined,
});
console.log(`[twitch] chat stand-in listening on ${standIn.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void standIn.close().then(() => process.exit(0)));
}
