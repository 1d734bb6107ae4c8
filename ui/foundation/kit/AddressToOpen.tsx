import { Check, Copy } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { Button } from './Button';

function isFailureRecord(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false;
  const record = result as { ok?: unknown; success?: unknown };
  return record.ok === false || record.success === false;
}

/**
 * Opens an address in the system browser (or a new browser window outside the host) and tells
 * whether it went: the host may reject the request or answer with a failure record when the
 * system's opener is missing or exits with an error; a browser answers a blocked window with
 * null. `what` names the page in the console line of a failure. Never rejects.
 */
export async function openInBrowser(link: string, what = 'the page'): Promise<boolean> {
  const bridge = getHostBridge();
  if (bridge) {
    try {
      const result: unknown = await bridge.ipc.invoke('app:openurl', link);
      if (isFailureRecord(result)) {
        console.warn(`Could not open ${what}`, result);
        return false;
      }
      return true;
    } catch (error) {
      console.warn(`Could not open ${what}`, error);
      return false;
    }
  }
  // "noopener" would make window.open answer null even when the window opened, so the new
  // window's link back to this page is cut by hand instead.
  const opened = window.open(link, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that cannot be reached has no way back to this page either.
  }
  return true;
}

async function copyText(text: string): Promise<boolean> {
  try {
    const bridge = getHostBridge();
    if (bridge) await bridge.copyClipboard(text);
    else if (navigator.clipboard) await navigator.clipboard.writeText(text);
    else return false;
    return true;
  } catch (error) {
    console.warn('Could not copy the address', error);
    return false;
  }
}

export interface AddressToOpenProps {
  /** The whole address to open. */
  link: string;
  /** What went wrong, already translated ("The browser could not be opened."). */
  title: string;
  /** What to do with the address, already translated. */
  instructions: string;
  /** The accessible name of the address itself, already translated. */
  addressLabel: string;
  testId?: string;
  addressTestId?: string;
}

/**
 * Shown when a page could not be opened in the browser: the whole address, to copy or to type
 * into a browser on any device, with a "Copy address" button. Without a clipboard the button
 * selects the address, ready for the keyboard's copy.
 */
export function AddressToOpen({
  link,
  title,
  instructions,
  addressLabel,
  testId = 'address-to-open',
  addressTestId = 'address-to-open-link',
}: AddressToOpenProps) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const address = useRef<HTMLElement>(null);
  const copy = async () => {
    if (await copyText(link)) {
      setCopied(true);
      return;
    }
    const node = address.current;
    const selection = window.getSelection();
    if (node && selection) selection.selectAllChildren(node);
  };
  return (
    <div
      role="alert"
      data-testid={testId}
      className="flex w-full flex-col gap-2 rounded-md border border-accent-orange/40 bg-accent-orange/10 p-3 text-left"
    >
      <p className="text-sm font-medium text-accent-orange">{title}</p>
      <p className="text-sm text-neutral-300">{instructions}</p>
      <div className="flex items-start gap-2">
        <code
          ref={address}
          aria-label={addressLabel}
          data-testid={addressTestId}
          className="min-w-0 flex-1 rounded-md border border-line bg-panel px-2 py-1.5 font-mono text-xs break-all text-neutral-100 select-all"
        >
          {link}
        </code>
        <Button
          size="sm"
          variant="default"
          icon={copied ? <Check aria-hidden /> : <Copy aria-hidden />}
          onClick={() => void copy()}
        >
          {copied ? t('login.link_copied') : t('login.copy_link')}
        </Button>
      </div>
    </div>
  );
}
