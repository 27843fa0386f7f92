/*
 * Draws one home screen for two roles, with the isAdmin prop choosing the title, help key, role
 * label, the reach of the problem report badge and the role's own cards. The figures are worked
 * out anew at each render by the counting functions of dashboard_counts.ts from the stored forms,
 * so the screen holds no state of its own. Cards and tiles lead out through openRoute, which
 * pushes the next screen over this one.
 */
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { ChecklistRtlIcon, ClipboardIcon, FactoryIcon, GroupIcon, InsightsIcon, PersonGearIcon } from '../../core/tour/tour_icons.tsx';
import { CityIcon, KeyIcon, SendIcon, WarningIcon } from '../../shared/widgets/icons.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { NavCard } from '../../shared/widgets/nav_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { StatTile } from '../../shared/widgets/stat_tile.tsx';
import { newReportCount, pendingCount, submittedCount } from './dashboard_counts.ts';
import { ForumIcon, HourglassIcon } from './dashboard_icons.tsx';
import { CardColumn, DashboardColors as C, openRoute, ServicesBlock, SettingsAction, UserLine, useStoredForms } from './dashboard_parts.tsx';
import { DashboardTexts, dashboardTexts } from './dashboard_texts.ts';
import { shownDigits } from '../../core/l10n/shown_digits.ts';

/** The home of county heads and administrators: the review counters, the new problem reports and the ways to every tool. */
export function HeadAdminDashboardScreen({ isAdmin }: { isAdmin: boolean }) {
  const t = useAtomValue(tProvider);
  // May be empty when nobody is signed in: UserLine then draws nothing, and newReportCount
  // compares each report's region with undefined. The role is not read from the user here, so the
  // caller must pass an isAdmin that fits them.
  const user = useAtomValue(authStateProvider);
  // One list feeds both tiles and the badge, so they change together. With two pending forms, one
  // approved and one draft, none of them form6, the tiles show 2 and 3: a pending form counts in
  // both, so the tiles must not be added up. A form6 entry counts in neither tile, only in the
  // badge while it has no stage.
  const forms = useStoredForms();
  // Texts that follow the current language; the same language goes to shownDigits for the tile
  // figures. DashboardTexts, used for the unit cards below, is read directly and takes no
  // language.
  const texts = dashboardTexts(t.currentLanguage);
  // The badge depends on the role: with three sent reports without a stage, two in region r1 and
  // one in r2, an administrator sees 3 and a head of r1 sees 2.
  return (
    <AppScaffold title={isAdmin ? t.adminDashboard : t.regionalDashboard} helpKey={isAdmin ? 'dashboard_admin' : 'dashboard_head'} actions={<SettingsAction />}>
      <UserLine name={user?.name} role={isAdmin ? t.roleAdmin : t.roleHead} />
      <ServicesBlock />
      <CardColumn>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <StatTile
            value={shownDigits(String(pendingCount(forms)), t.currentLanguage)}
            label={t.pendingReviews}
            icon={HourglassIcon}
            color={C.orange}
            onTap={() => openRoute('/admin-forms')}
          />
          <StatTile
            value={shownDigits(String(submittedCount(forms)), t.currentLanguage)}
            label={t.totalForms}
            icon={SendIcon}
            color={C.green}
            onTap={() => openRoute('/admin-forms')}
          />
        </Box>
        <NavCard title={texts.submittedForms} subtitle={texts.submittedFormsSub} icon={ClipboardIcon} color={C.blue} onTap={() => openRoute('/admin-forms')} />
        <NavCard
          title={texts.problemReports}
          subtitle={texts.problemReportsSub}
          icon={WarningIcon}
          color={C.red}
          badge={newReportCount(forms, isAdmin, user)}
          onTap={() => openRoute('/report-forms')}
        />
        {isAdmin ? (
          <>
            <NavCard
              title={DashboardTexts.units}
              subtitle={DashboardTexts.adminUnitsSub}
              icon={FactoryIcon}
              color={C.slate}
              onTap={() => openRoute('/admin-establishments')}
            />
            <NavCard title={t.analytics} subtitle={texts.analyticsSub} icon={InsightsIcon} color={C.violet} onTap={() => openRoute('/analytics')} />
          </>
        ) : (
          <>
            <NavCard
              title={DashboardTexts.units}
              subtitle={DashboardTexts.headUnitsSub}
              icon={FactoryIcon}
              color={C.slate}
              onTap={() => openRoute('/head-establishments')}
            />
            <NavCard title={t.fillingForms} subtitle={t.fillingFormsSub} icon={ChecklistRtlIcon} color={C.green} onTap={() => openRoute('/filling-forms')} />
          </>
        )}
        <NavCard title={t.chat} subtitle={t.chatSub} icon={ForumIcon} color={C.blue} onTap={() => openRoute('/chat')} />
      </CardColumn>
      <SectionHeader title={texts.management} />
      <CardColumn>
        <NavCard title={t.invites} subtitle={t.invitesSub} icon={KeyIcon} color={C.green} onTap={() => openRoute('/invites')} />
        <NavCard
          title={texts.industrialists}
          subtitle={texts.industrialistsSub}
          icon={GroupIcon}
          color={C.orange}
          onTap={() => openRoute('/production-managers')}
        />
        {isAdmin && (
          <>
            <NavCard title={t.manageUsers} subtitle={t.manageUsersSub} icon={PersonGearIcon} color={C.violet} onTap={() => openRoute('/manage-users')} />
            <NavCard title={t.regions} subtitle={t.regionsSub} icon={CityIcon} color={C.blue} onTap={() => openRoute('/regions')} />
          </>
        )}
      </CardColumn>
    </AppScaffold>
  );
}
