import type { DiscordActivity } from '@bridge/channels';
import { handleRequest, push } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { DiscordPresenceClient } from '../discord/discordClient';
import type { Disposer } from '../runtime/DesktopRuntime';

/** "discord:connect", "discord:disconnect", "discord:setActivity", "discord:reset" and the pushed "discord:event". */
export function registerDiscordChannels(ctx: HostContext, client: DiscordPresenceClient): Disposer {
  handleRequest(ctx, 'discord:connect', () => client.connect());
  handleRequest(ctx, 'discord:disconnect', () => client.disconnect());
  handleRequest(ctx, 'discord:setActivity', async ([activity]) => {
    if (typeof activity !== 'object' || activity === null || Array.isArray(activity)) {
      throw new TypeError('An activity must be a record');
    }
    await client.setActivity(activity as DiscordActivity);
  });
  handleRequest(ctx, 'discord:reset', () => client.resetActivity());
  return client.on((event) => push(ctx.state.mainWindow, 'discord:event', event));
}
