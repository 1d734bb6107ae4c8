import type { HostBridge, UpdateStatus, VersionRecord } from '@bridge/channels';
import { HOST_BRIDGE_GLOBAL } from '@bridge/channels';
import {
  identityLines,
  INITIAL_BAR_PROGRESS,
  nextBarProgress,
  readFragment,
  statusView,
  type SplashTexts,
} from './view';
import './splash.css';

function bridge(): HostBridge | null {
  const candidate = (window as unknown as Record<string, unknown>)[HOST_BRIDGE_GLOBAL] as
    HostBridge | undefined;
  return candidate?.isDesktopHost ? candidate : null;
}

async function loadTexts(): Promise<SplashTexts> {
  try {
    const response = await fetch(new URL('../lang/en.json', window.location.href));
    const all = (await response.json()) as { splash?: SplashTexts };
    return all.splash ?? {};
  } catch {
    return {};
  }
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The splash page has no #${id}`);
  return el;
}

async function start(): Promise<void> {
  const fragment = readFragment(window.location.hash);
  const host = bridge();
  let texts: SplashTexts | null = null;
  let record: VersionRecord | null = null;
  let status: UpdateStatus | null = null;
  let bar = INITIAL_BAR_PROGRESS;

  const render = (): void => {
    if (!texts) return;
    const view = statusView(status, bar, texts);
    byId('status-lines').replaceChildren(
      ...view.lines.map((text) => {
        const p = document.createElement('p');
        p.textContent = text;
        return p;
      }),
    );
    byId('bar').hidden = view.progress === null;
    byId('bar-fill').style.width = `${view.progress ?? 0}%`;
    byId('sizes').textContent = view.sizes ?? '';
    const identity = identityLines(fragment, record, texts);
    byId('build').textContent = identity.build;
    byId('system').textContent = identity.system ?? '';
  };
  const apply = (payload: UpdateStatus): void => {
    status = payload;
    bar = nextBarProgress(bar, payload);
    render();
  };

  // Subscribed before anything is awaited: the start-time check begins as soon as the page has
  // loaded, and its first statuses must not be missed. The page listens for its whole life (the
  // window is destroyed, the listener never removed).
  host?.ipc.on('main-ipc', (_event, payload) => apply(payload));

  texts = await loadTexts();
  byId('title').textContent = texts.title ?? '';
  byId('tagline').textContent = texts.tagline ?? '';
  document.body.style.setProperty(
    '--splash-bg',
    `url("${new URL('../assets/bg-loader.webp', window.location.href).href}")`,
  );
  render();
  if (!host) return;

  const [stored, versions] = await Promise.allSettled([
    host.ipc.invoke('updater:getstored'),
    host.ipc.invoke('app:versioninfo'),
  ]);
  // A settled state stored before this page listened; a newer pushed one wins.
  if (stored.status === 'fulfilled' && stored.value && !status) apply(stored.value);
  if (versions.status === 'fulfilled') record = versions.value;
  render();
}

void start();
