import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface ErrorBoundaryProps {
  /** The area's label; the caught error's message is prefixed with it in brackets. */
  originatingComponent: string;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/** Prefixes "(label) " once, so nested boundaries do not stack labels on a re-thrown error. */
export function labelError(error: unknown, label: string): Error {
  const target = error instanceof Error ? error : new Error(String(error));
  const prefix = `(${label}) `;
  if (!target.message.startsWith(prefix)) {
    try {
      target.message = `${prefix}${target.message}`;
    } catch {
      return new Error(`${prefix}${target.message}`);
    }
  }
  return target;
}

/**
 * Guards an area against render errors. Once something inside fails, the whole window shows the
 * fallback panel with the labelled message until the app restarts; there is no retry. Background
 * failures (timers, requests) do not come through here. The boundary sends the error nowhere.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const labelled = labelError(error, this.props.originatingComponent);
    this.setState({ error: labelled, errorInfo });
    console.error(labelled, errorInfo.componentStack);
  }

  override render(): ReactNode {
    if (this.state.hasError) return <ErrorFallback message={this.state.error?.message ?? null} />;
    return this.props.children;
  }
}

/** The full-window panel shown after a render error. */
export function ErrorFallback({ message }: { message: string | null }) {
  const { t } = useTranslation();
  return (
    <div
      role="alert"
      data-testid="error-fallback"
      className="fixed inset-0 z-[9999] flex items-center justify-center bg-neutral-950 text-neutral-100 [-webkit-app-region:drag]"
    >
      <div className="flex max-w-xl flex-col gap-4 p-8 [-webkit-app-region:no-drag]">
        <div className="flex items-center gap-4">
          <img
            src="assets/torvaniq-logo.svg"
            width={50}
            alt={t('foundation.error_boundary.logo_alt')}
          />
          <h1 className="text-lg font-semibold">{t('foundation.error_boundary.heading')}</h1>
        </div>
        {message !== null ? (
          <pre
            data-testid="error-message"
            className="max-h-60 overflow-auto rounded-md bg-neutral-900 p-3 text-xs whitespace-pre-wrap text-red-300"
          >
            {message}
          </pre>
        ) : null}
        <p className="text-sm text-neutral-400">{t('foundation.error_boundary.restart_note')}</p>
      </div>
    </div>
  );
}
