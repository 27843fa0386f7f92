import { useAtomValue } from 'jotai';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { kFontFamily } from '../../core/theme/fonts.ts';
import { backLabel } from '../../shared/widgets/widget_texts.ts';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Leaves the failed page; absent when there is no page below it. */
  onBack?: () => void;
}

/**
 * Catches what one page throws while rendering, so the other pages of the stack (and the shell) stay up.
 * Each page has its own, keyed by its entry, so a new page starts clean.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('page failed') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('a page failed to render', error, info.componentStack);
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    return <PageFailed onBack={this.props.onBack} />;
  }
}

// plain elements: the page that failed may be the one that was to bring the component library
function PageFailed({ onBack }: { onBack?: () => void }) {
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  return (
    <div
      role="alert"
      data-testid="page-failed"
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: AppColors.canvas,
        fontFamily: kFontFamily,
      }}
    >
      <p style={{ margin: 0, color: AppColors.slate, fontSize: 16, lineHeight: 1.5, textAlign: 'center' }}>{t.errorGeneric}</p>
      {onBack && (
        <button
          type="button"
          onClick={onBack}
          style={{
            font: 'inherit',
            fontSize: 14,
            fontWeight: 500,
            padding: '6px 16px',
            minHeight: 36,
            borderRadius: 4,
            border: `1px solid ${AppColors.navy}`,
            background: 'transparent',
            color: AppColors.navy,
            cursor: 'pointer',
          }}
        >
          {backLabel(language)}
        </button>
      )}
    </div>
  );
}
