// End-to-end journeys set this flag before the page's scripts run to look into the chat bot and
// its prediction game; a normal run never sets it, so nothing is exposed there.
export const TWITCH_TEST_HOOK_FLAG = '__TORVANIQ_TWITCH_TEST_HOOK__';
export const TWITCH_TEST_HOOK_NAME = '__torvaniqTwitch';
