/**
 * Accelerators in one spelling so that "CommandOrControl+Shift+I", "CmdOrCtrl+shift+i" and the
 * page's "Ctrl+Shift+I" name the same keys. Modifiers come first in a fixed order.
 */
export function normalizeAccelerator(accelerator: string, platform: NodeJS.Platform): string {
  const parts = accelerator
    .split('+')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  const modifiers = new Set<string>();
  let key = '';
  for (const part of parts) {
    switch (part) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        modifiers.add(platform === 'darwin' ? 'meta' : 'ctrl');
        break;
      case 'control':
      case 'ctrl':
        modifiers.add('ctrl');
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        modifiers.add('meta');
        break;
      case 'alt':
      case 'option':
        modifiers.add('alt');
        break;
      case 'shift':
        modifiers.add('shift');
        break;
      default:
        key = part;
    }
  }
  const order = ['ctrl', 'meta', 'alt', 'shift'].filter((m) => modifiers.has(m));
  return [...order, key].join('+');
}
