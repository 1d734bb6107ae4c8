import { Minus, Square, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { cn } from '@foundation/kit/cn';
import { TitleBarButton } from './TitleBarButton';
import { requestWindowAction, type WindowRequest } from './windowControls';

const BUTTONS: readonly { request: WindowRequest; labelKey: string; icon: ReactNode }[] = [
  { request: 'window:minimize', labelKey: 'header.window.minimize', icon: <Minus /> },
  { request: 'window:maximize', labelKey: 'header.window.maximize', icon: <Square /> },
  { request: 'window:close', labelKey: 'header.window.close', icon: <X /> },
];

/** Minimise, maximise and close of the main window; nothing outside the desktop host. */
export function WindowButtons({ className, testId }: { className?: string; testId?: string }) {
  const { t } = useTranslation();
  if (!getHostBridge()) return null;
  return (
    <div data-testid={testId ?? 'window-buttons'} className={cn('flex h-full', className)}>
      {BUTTONS.map(({ request, labelKey, icon }) => (
        <TitleBarButton
          key={request}
          icon={icon}
          label={t(labelKey)}
          onClick={() => void requestWindowAction(request)}
        />
      ))}
    </div>
  );
}
