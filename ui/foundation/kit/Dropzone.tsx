import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  useDropzone,
  type Accept,
  type DropEvent,
  type DropzoneOptions,
  type FileRejection,
} from 'react-dropzone';
import { cn } from './cn';

/** What an enclosing `Dropzone` was given, for its empty state and content. */
export interface DropzoneContextValue {
  /** The caller's chosen files. */
  src?: readonly File[];
  /** MIME type pattern to file extensions, e.g. {"image/*": [".png", ".jpg"]}. */
  accept?: Accept;
  maxSize?: number;
  minSize?: number;
  maxFiles: number;
}

const DropzoneContext = createContext<DropzoneContextValue | undefined>(undefined);

export function useDropzoneContext(): DropzoneContextValue {
  const value = useContext(DropzoneContext);
  if (!value) throw new Error('useDropzoneContext must be used within a Dropzone');
  return value;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** A byte count as text with two decimals and no blank: 1024 gives "1.00KB". */
export function formatBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

export interface DropzoneProps extends Omit<
  DropzoneOptions,
  'onDrop' | 'onError' | 'accept' | 'maxFiles' | 'maxSize' | 'minSize'
> {
  accept?: Accept;
  /** Default 1. */
  maxFiles?: number;
  maxSize?: number;
  minSize?: number;
  /** Called only when every file of the drop was accepted. */
  onDrop?: (accepted: File[], rejected: FileRejection[], event: DropEvent) => void;
  /** A drop with any rejected file ends here, with the first file's first message. */
  onError?: (error: Error) => void;
  src?: readonly File[];
  className?: string;
  children?: ReactNode;
}

function DropzoneArea({
  accept,
  maxFiles = 1,
  maxSize,
  minSize,
  onDrop,
  onError,
  disabled,
  src,
  className,
  children,
  ...options
}: DropzoneProps) {
  const { getRootProps, getInputProps, isDragActive } = useDropzone({
    ...options,
    accept,
    maxFiles,
    maxSize,
    minSize,
    disabled,
    onError,
    onDrop: (accepted, rejected, event) => {
      if (rejected.length > 0) {
        const message = rejected[0]?.errors[0]?.message ?? 'File rejected';
        onError?.(new Error(message));
        return;
      }
      onDrop?.(accepted, rejected, event);
    },
  });
  return (
    <DropzoneContext.Provider value={{ src, accept, maxSize, minSize, maxFiles }}>
      <div
        {...getRootProps({
          className: cn(
            'relative flex w-full cursor-pointer flex-col items-center justify-center gap-1 overflow-hidden rounded-md border border-dashed border-neutral-600 p-6 text-center transition-colors hover:bg-neutral-500/10',
            isDragActive && 'border-yellow-400/50',
            disabled && 'pointer-events-none opacity-50',
            className,
          ),
        })}
        data-drag-active={isDragActive || undefined}
      >
        <input {...getInputProps({ disabled })} />
        {children}
      </div>
    </DropzoneContext.Provider>
  );
}

/**
 * A framed area that opens the file chooser on click and takes dropped files. The chosen files
 * stay with the caller, which passes them back as `src`; the zone is rebuilt whenever `src`
 * changes, so the drop-zone primitive never holds on to files the caller has cleared.
 */
export function Dropzone(props: DropzoneProps) {
  return <DropzoneArea key={JSON.stringify(props.src ?? null)} {...props} />;
}

export function DropzoneEmptyState({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  const { t } = useTranslation();
  const { src, accept, maxSize, minSize, maxFiles } = useDropzoneContext();
  if (src && src.length > 0) return null;
  if (children) return <>{children}</>;

  const extensions = accept ? Object.values(accept).flat() : [];
  let size = '';
  if (minSize !== undefined && maxSize !== undefined) {
    size = t('flight.extras.between', { min: formatBytes(minSize), max: formatBytes(maxSize) });
  } else if (minSize !== undefined) {
    size = t('flight.extras.greater', { min: formatBytes(minSize) });
  } else if (maxSize !== undefined) {
    size = t('flight.extras.less', { max: formatBytes(maxSize) });
  }
  const accepts = accept ? `${t('flight.extras.accepts')} ${extensions.join(' / ')}` : '';
  const details = accepts || size ? `${accepts}${size}.`.trimStart() : '';

  return (
    <div className={cn('flex flex-col items-center gap-1', className)}>
      <p className="text-sm font-medium text-neutral-200">
        {t('flight.extras.upload', { count: maxFiles })}
      </p>
      <p className="text-xs text-neutral-400">{t('flight.extras.drag_drop_click')}</p>
      {details ? <p className="text-xs text-neutral-500">{details}</p> : null}
    </div>
  );
}

export function DropzoneContent({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  const { src } = useDropzoneContext();
  if (!src || src.length === 0) return null;
  if (children) return <>{children}</>;
  return (
    <p className={cn('w-full truncate text-sm text-neutral-200', className)}>
      {src.map((file) => file.name).join(', ')}
    </p>
  );
}
