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
console.log('Sign in as "demo" on the sign-in page (password for account pages: demo-password).');

const stop = async () => {
  await handle.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
