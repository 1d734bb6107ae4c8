import { ArrowLeft, EllipsisVertical } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ActionMenu, type ActionMenuEntry } from '@foundation/kit/ActionMenu';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';

// Controls laid over a details page's header picture: a frosted ground keeps them readable on
// any photo or map beneath.
const OVER_PICTURE = 'bg-neutral-900/60 backdrop-blur-sm';

/** "Back" at the header's top left. */
export function HeaderBackButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      size="sm"
      variant="default"
      className={OVER_PICTURE}
      icon={<ArrowLeft className="size-4" aria-hidden="true" />}
      onClick={onClick}
    >
      {t('common.actions.back')}
    </Button>
  );
}

/** The page's actions behind a "⋮" button at the header's top right. */
export function HeaderActionMenu({
  label,
  menuData,
}: {
  /** The button's accessible name. */
  label: string;
  menuData: readonly ActionMenuEntry[];
}) {
  return (
    <ActionMenu
      trigger={
        <Button size="icon-sm" variant="default" aria-label={label} className={OVER_PICTURE}>
          <EllipsisVertical className="size-4" aria-hidden="true" />
        </Button>
      }
      menuData={menuData}
    />
  );
}

/**
 * A details page's header picture filling its header; one that fails to load gives way to
 * `fallback` once (a failing fallback is left as it is rather than retried for ever).
 */
export function HeaderPicture({
  src,
  fallback,
  className,
  testId,
}: {
  src: string;
  fallback: string;
  className?: string;
  testId?: string;
}) {
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      className={cn('absolute inset-0 size-full object-cover', className)}
      onError={(event) => {
        if (!event.currentTarget.src.endsWith(fallback)) event.currentTarget.src = fallback;
      }}
    />
  );
}
