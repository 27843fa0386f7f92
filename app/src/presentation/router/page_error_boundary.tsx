import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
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

function PageFailed({ onBack }: { onBack?: () => void }) {
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  return (
    <Box
      role="alert"
      data-testid="page-failed"
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: '16px', p: '24px', bgcolor: AppColors.canvas }}
    >
      <Typography sx={{ color: AppColors.slate, fontSize: 16, textAlign: 'center' }}>{t.errorGeneric}</Typography>
      {onBack && (
        <Button variant="outlined" onClick={onBack}>
          {backLabel(language)}
        </Button>
      )}
    </Box>
  );
}
