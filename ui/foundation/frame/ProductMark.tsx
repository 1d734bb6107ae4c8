import { useTranslation } from 'react-i18next';

/**
 * The round product mark shown beside the title. The logo file is the whole wordmark, so the
 * 50 px box shows only its left end, the mark.
 */
export function ProductMark() {
  const { t } = useTranslation();
  return (
    <img
      src="assets/torvaniq-logo.svg"
      width={50}
      height={50}
      alt={t('header.logo_alt')}
      draggable={false}
      className="size-12.5 shrink-0 object-cover object-left"
    />
  );
}
