/** One engine switch as the host appended it ("no-proxy-server", or a name with a value). */
export interface EngineSwitch {
  name: string;
  value?: string;
}

export interface BrowserArgsInput {
  switches: readonly EngineSwitch[];
  headless: boolean;
  /**
   * Whether the browser runs in its sandbox. It cannot as root (or where the system gives it no
   * user namespaces); only then is it switched off.
   */
  sandbox: boolean;
}

/**
 * The page an app window opens with before the host loads its own. It must be a real address:
 * the browser ignores "--app=about:blank" and opens an ordinary browser window instead.
 */
export const BLANK_APP_URL = 'data:text/html,<title>TORVANIQ</title>';

/** The flag that opens one app-mode window (no tabs, no address bar) on `url`. */
export function appWindowArg(url: string = BLANK_APP_URL): string {
  return `--app=${url}`;
}

/**
 * Flags every app browser starts with. The app's windows track flights in the background, so
 * timers and rendering are never slowed for hidden or covered windows (the flags are
 * browser-wide, so they hold for every window). The browser makes no network calls of its own:
 * no component updates, sync, first-run pages or QUIC probes.
 */
export const baseBrowserArgs: readonly string[] = [
  appWindowArg(),
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** A switch written the way the browser reads it: "--name" or "--name=value". */
export function switchArg(engineSwitch: EngineSwitch): string {
  const name = engineSwitch.name.replace(/^-+/, '');
  return engineSwitch.value === undefined ? `--${name}` : `--${name}=${engineSwitch.value}`;
}

export function buildBrowserArgs(input: BrowserArgsInput): string[] {
  const args = [...baseBrowserArgs];
  // Headless has no real screen; give it one large enough for the app's minimum window size.
  if (input.headless) args.push('--screen-info={0,0 1920x1080}');
  // Without its sandbox the browser puts a warning bar about "--no-sandbox" above the page, over
  // the app's own title bar; "--test-type" keeps it away.
  if (!input.sandbox) args.push('--no-sandbox', '--test-type');
  for (const s of input.switches) {
    const arg = switchArg(s);
    if (!args.includes(arg)) args.push(arg);
  }
  return args;
}
