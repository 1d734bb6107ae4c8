// `npm run backend`: the stand-in backend on its fixed port, with its addresses printed.
// Environment: TORVANIQ_BACKEND_PORT, TORVANIQ_BACKEND_STATE (state file), TORVANIQ_AUTO_APPROVE=1.
import { startBackend } from './server';

const portText = process.env.TORVANIQ_BACKEND_PORT;
const port = portText ? Number(portText) : undefined;
const handle = await startBackend({
  port,
  stateFile: process.env.TORVANIQ_BACKEND_STATE || undefined,
  autoApprove: process.env.TORVANIQ_AUTO_APPROVE === '1',
  trafficIntervalMs: 2000,
});

const { config } = handle;
console.log(`TORVANIQ stand-in backend listening on ${handle.origin}`);
for (const [name, value] of [
  ['api', config.apiBaseUrl],
  ['identity', config.identityBaseUrl],
  ['discovery', `${config.identityBaseUrl}/.well-known/openid-configuration`],
  ['sign-in page', `${config.identityBaseUrl}/device`],
  ['server (hubs)', config.serverBaseUrl],
  ['cdn', config.cdnBaseUrl],
  ['styles', `${config.mapStyleDarkUrl} ${config.mapStyleSatelliteUrl}`],
  ['admin', `${handle.origin}/__admin`],
] as const) {
  console.log(`  ${name.padEnd(14)} ${value}`);
}
console.log(
  'Sign in as "demo" with the password "demo-password" on the sign-in page (the other seeded users: <name>-password).',
);

/** How long a stop waits for the close (running imports stop, the state is saved) before it exits anyway. */
const STOP_GRACE_MS = 5_000;
let stopping = false;

const stop = (signal: string) => {
  if (stopping) {
    console.log(`${signal} again: stopping at once.`);
    process.exit(1);
  }
  stopping = true;
  const late = setTimeout(() => {
    console.error(`[backend] the close took longer than ${STOP_GRACE_MS} ms; stopping anyway.`);
    process.exit(1);
  }, STOP_GRACE_MS);
  late.unref();
  handle.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('[backend] closing failed:', e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
