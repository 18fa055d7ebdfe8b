import { Component, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { log } from '../core/log';

interface Props {
  l10n: AppLocalizations;
  /** Where "back" leads: the app starts over there with its state as stored. */
  homeHref: string;
  children: ReactNode;
}

/**
 * A screen that throws while rendering shows this instead of a blank page:
 * what happened, and a way back to the home screen.
 */
export class ErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    log('Debug: 页面显示失败: ', error);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const { l10n, homeHref } = this.props;
    const message = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <div className="kv-fallback kv-error-screen" role="alert">
        <div>{l10n.screenFailed}</div>
        <div className="kv-fallback-error">{message}</div>
        <a className="kv-error-back" href={homeHref}>
          {l10n.screenFailedBack}
        </a>
      </div>
    );
  }
}
