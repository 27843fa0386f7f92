/*
 * Lays out a home page from shared dashboard parts: the user's line, the services block and a
 * column of cards that each lead to a route. It keeps no state of its own. Texts and the signed-in
 * user are read from atoms, so a change of language or user redraws the page.
 */
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { ChecklistRtlIcon, FactoryIcon } from '../../core/tour/tour_icons.tsx';
import { KeyIcon } from '../../shared/widgets/icons.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { NavCard } from '../../shared/widgets/nav_card.tsx';
import { ForumIcon } from './dashboard_icons.tsx';
import { CardColumn, DashboardColors as C, openRoute, ServicesBlock, SettingsAction, UserLine } from './dashboard_parts.tsx';
import { DashboardTexts, dashboardTexts } from './dashboard_texts.ts';

/** The field agent's home (also "/home" for anyone): the services and the agent's four tools. */
export function AgentDashboardScreen() {
  const t = useAtomValue(tProvider);
  // May be empty, in which case the line gets no name. The role shown is the agent's label whoever
  // is signed in, as it is not taken from the user.
  const user = useAtomValue(authStateProvider);
  // Looked up on each render from the current language, so the invitation card follows a language
  // switch.
  const texts = dashboardTexts(t.currentLanguage);
  return (
    <AppScaffold title={t.agentDashboard} helpKey="dashboard_agent" actions={<SettingsAction />}>
      <UserLine name={user?.name} role={t.roleAgent} />
      <ServicesBlock />
      <CardColumn>
        <NavCard
          title={DashboardTexts.units}
          subtitle={DashboardTexts.agentUnitsSub}
          icon={FactoryIcon}
          color={C.slate}
          onTap={() => openRoute('/agent-establishments')}
        />
        <NavCard title={t.fillingForms} subtitle={t.fillingFormsSub} icon={ChecklistRtlIcon} color={C.green} onTap={() => openRoute('/filling-forms')} />
        <NavCard title={t.chat} subtitle={t.chatSub} icon={ForumIcon} color={C.blue} onTap={() => openRoute('/chat')} />
        <NavCard
          title={texts.inviteIndustrialist}
          subtitle={texts.inviteIndustrialistSub}
          icon={KeyIcon}
          color={C.orange}
          onTap={() => openRoute('/invites')}
        />
      </CardColumn>
    </AppScaffold>
  );
}
