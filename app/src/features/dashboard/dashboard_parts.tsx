import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { NewspaperIcon, StorefrontIcon } from '../../core/tour/tour_icons.tsx';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';
import type { RouteArgsParam, RouteName } from '../../presentation/router/route_names.ts';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import { NavCard } from '../../shared/widgets/nav_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { filledFormsProvider } from '../forms/persian_forms/filled_forms_notifier.ts';
import type { FilledForm } from '../forms/persian_forms/models/filled_form.ts';
import { SettingsIcon } from './dashboard_icons.tsx';
import { DashboardTexts as T } from './dashboard_texts.ts';

export const DashboardColors = Object.freeze({
  green: '#1FA97E',
  orange: '#E8821E',
  blue: '#0A84FF',
  red: '#D9534F',
  violet: '#7B61FF',
  slate: '#5E6B80',
});

/** Opens a screen over the dashboard, which stays below it. */
export function openRoute<K extends RouteName>(route: K, ...args: RouteArgsParam<K>): void {
  void rootNavigatorKey.current?.push(route, ...args);
}

/** The filled forms the store holds now; the dashboard redraws with each change of the list. */
export function useStoredForms(): readonly FilledForm[] {
  useAtomValue(filledFormsProvider);
  return useAtomValue(filledFormsProvider.notifier).forms;
}

/** The grey line under the title: the user's name and role, only while someone is signed in. */
export function UserLine({ name, role }: { name: string | undefined; role: string }) {
  if (name === undefined) return null;
  return (
    <Typography data-testid="dashboard-user" sx={{ color: AppColors.mutedText, fontSize: 14, mx: '4px' }}>
      {name + T.separator + role}
    </Typography>
  );
}

/** Cards one under the other. */
export function CardColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/** What every dashboard starts with: the services (notice board, news), then the header of the role's own cards. */
export function ServicesBlock() {
  return (
    <>
      <SectionHeader title={T.services} />
      <CardColumn>
        <NavCard title={T.board} subtitle={T.boardSub} icon={StorefrontIcon} color={DashboardColors.orange} onTap={() => openRoute('/board')} />
        <NavCard title={T.news} subtitle={T.newsSub} icon={NewspaperIcon} color={DashboardColors.blue} onTap={() => openRoute('/news')} />
      </CardColumn>
      <SectionHeader title={T.access} />
    </>
  );
}

export function SettingsAction() {
  const t = useAtomValue(tProvider);
  return (
    <IconButton aria-label={t.settings} title={t.settings} onClick={() => openRoute('/settings')} sx={{ color: AppColors.ink }}>
      <SettingsIcon />
    </IconButton>
  );
}

export function RefreshAction({ label, onRefresh }: { label: string; onRefresh: () => void }) {
  return <RefreshButton label={label} onRefresh={onRefresh} color={AppColors.ink} />;
}
