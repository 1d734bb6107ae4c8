import { PlaneTakeoff } from 'lucide-react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';

export interface StartTrackingCardProps {
  onClick: () => void;
  isLoading: boolean;
}

/** The welcome card: the product's name and the one button that starts tracking by hand. */
export const StartTrackingCard = memo(function StartTrackingCard({
  onClick,
  isLoading,
}: StartTrackingCardProps) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="start-tracking-card"
      className="flex h-full flex-col items-center justify-center gap-5 px-6 text-center"
    >
      <div className="flex items-center gap-3">
        <img
          src="assets/torvaniq-logo.svg"
          alt="Torvaniq Logo"
          width={40}
          height={40}
          loading="lazy"
          // The file is the mark and the wordmark side by side; the square shows the mark alone.
          className="size-10 object-cover object-left"
        />
        <h1 className="font-display text-3xl font-extrabold tracking-wide text-neutral-50">
          TORVANIQ
        </h1>
      </div>
      <div className="flex flex-col gap-1">
        <p className="text-base font-bold text-neutral-100">{t('common.real_time')}</p>
        <p className="text-sm font-light text-neutral-300">{t('common.soar')}</p>
      </div>
      <Button
        variant="primary"
        size="xl"
        className="w-full max-w-72"
        onClick={onClick}
        isLoading={isLoading}
        icon={<PlaneTakeoff className="size-5" aria-hidden />}
      >
        {t('flight.active.start.start_track')}
      </Button>
    </div>
  );
});
