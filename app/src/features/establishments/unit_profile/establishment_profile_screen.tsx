/*
 * Builds the page of one unit from the shared stores. The outer screen narrows the register state
 * to a lookup of this unit and shows a loader or an error until it is found. The inner component
 * then joins the unit with the assignments, the forms and the signed-in user, and derives from
 * them what may be seen and done: who gets the agents list, the edit button, the self-approval
 * button and the form starters. Local state decides which of the two sheets is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../shared/widgets/empty_state.tsx';
import { EstStatusBadge } from '../../../shared/widgets/est_status_badge.tsx';
import {
  CheckIcon,
  ChevronLeftIcon,
  CityIcon,
  EditIcon,
  ErrorOutlineIcon,
  FactoryIcon,
  PauseCircleIcon,
  PersonIcon,
  PhoneIcon,
  type AppIcon,
} from '../../../shared/widgets/icons.tsx';
import { LoadingView } from '../../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../../shared/widgets/section_header.tsx';
import { filledFormsProvider } from '../../forms/persian_forms/filled_forms_notifier.ts';
import { AgentInfoSheet } from './agent_info_sheet.tsx';
import { assignmentsProvider } from '../register/assignments_notifier.ts';
import { errorText, useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import type { Establishment } from '../register/establishment.ts';
import type { EstablishmentAssignment } from '../register/establishment_assignment.ts';
import { EstablishmentStatus } from '../register/establishment_codes.ts';
import { EstablishmentEditSheet } from './establishment_edit_sheet.tsx';
import { NotesIcon, PersonAddIcon, PlaceIcon } from '../establishment_icons.tsx';
import { AgentEstablishmentsTexts, ProfileTexts as T } from '../establishment_texts.ts';
import { establishmentsProvider, type EstablishmentsState } from '../register/establishments_notifier.ts';
import { FormStarters } from './form_starters.tsx';
import { GeneralInfoCard } from './general_info_card.tsx';
import { UnitFormTile } from './unit_form_tile.tsx';
import { unitForms } from './unit_forms.ts';
import { isManager, mayApproveOn } from '../register/unit_rights.ts';

/**
 * One shared array keeps its reference between renders, so the memo over the forms is not
 * recomputed while there is no list; a fresh [] each time would defeat it. The never element type
 * lets it stand in for a list of links or of forms.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * 'missing' covers both a list that has not arrived yet and a list without this id; 'failed' is
 * used only when there is no list at all to fall back on.
 */
type UnitLookup = { kind: 'found'; unit: Establishment } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/**
 * Compares by value, since a reload may bring new objects with the same content. regionId is not
 * displayed but decides who may edit, so it belongs here. Any further field the page starts to use
 * must be added, or its changes will not reach the screen.
 */
const sameUnit = (a: Establishment, b: Establishment) =>
  a.name === b.name &&
  a.industrialTown === b.industrialTown &&
  a.address === b.address &&
  a.county === b.county &&
  a.status === b.status &&
  a.contacts === b.contacts &&
  a.notes === b.notes &&
  a.regionId === b.regionId;

/**
 * Two missing lookups are equal, so state changes during loading cause no render. Failures are
 * equal only if they are the same object; lookUp makes a new one per call, so a new error is
 * always shown.
 */
const sameLookup = (a: UnitLookup, b: UnitLookup) =>
  a.kind === 'found' && b.kind === 'found' ? a.unit.id === b.unit.id && sameUnit(a.unit, b.unit) : a.kind === b.kind && (a.kind !== 'failed' || a === b);

function lookUp(state: EstablishmentsState, id: string): UnitLookup {
  // Outside the data state, the value kept from an earlier load is used, so the page stays up
  // during a refresh and after a failed one.
  const list = state.kind === 'data' ? state.value : state.kept?.value;
  // Reached only when no list is held; an error next to a kept list is passed over and the unit is
  // still shown.
  if (list === undefined) return state.kind === 'error' ? { kind: 'failed', error: state.error } : { kind: 'missing' };
  const unit = list.find((u) => u.id === id);
  return unit ? { kind: 'found', unit } : { kind: 'missing' };
}

/** Everything known about one unit: its entry, its profile, its forms and, for managers, its agents. */
export function EstablishmentProfileScreen({ id }: { id: string }) {
  // watches only its own unit, so changes to other units do not rebuild the page
  const unitAtom = useMemo(() => selectAtom(establishmentsProvider, (s: EstablishmentsState) => lookUp(s, id), sameLookup), [id]);
  // The derived atom is memoised by id because one created anew in each render would be a
  // different atom each time, and subscribing to it could re-render without end.
  const lookup = useAtomValue(unitAtom);
  // The profile is a component of its own because its hooks need a unit, and hooks may not be
  // called conditionally after an early return.
  if (lookup.kind === 'found') return <UnitProfile unit={lookup.unit} />;
  return (
    <KeepRtl>
      <AppScaffold title="">
        {lookup.kind === 'failed' ? (
          <EmptyState icon={ErrorOutlineIcon} title={AgentEstablishmentsTexts.loadFailed} subtitle={errorText(lookup.error)} />
        ) : (
          <LoadingView />
        )}
      </AppScaffold>
    </KeepRtl>
  );
}

function InfoRow({ icon: Icon, text }: { icon: AppIcon; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '5px' }}>
      <Icon sx={{ color: AppColors.copper, fontSize: 20, mt: '2px' }} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

function UnitProfile({ unit }: { unit: Establishment }) {
  const store = useStore();
  const user = useAtomValue(authStateProvider);
  const assignments = useAtomValue(assignmentsProvider);
  const formsState = useAtomValue(filledFormsProvider);
  // The notifier is asked per form, during rendering, whether it is unsent; the state read above
  // is what re-renders the page when the list changes.
  const formsStore = useAtomValue(filledFormsProvider.notifier);
  const [isEditOpen, setIsEditOpen] = useState(false);
  // Holds the link as it was when tapped; undefined closes the sheet.
  const [shownAgent, setShownAgent] = useState<EstablishmentAssignment | undefined>(undefined);
  const [isAdding, setIsAdding] = useState(false);
  const { showMessage, message } = useBottomMessage();

  // Stricter than the forms below: only loaded assignments count. While they load or after an
  // error there are no links, so a user who is not a manager sees no form starters.
  const links = assignments.kind === 'data' ? assignments.value : EMPTY;
  // the store's list, its cache included, also while a refresh runs or after one failed
  const allForms = AsyncValue.valueOf(formsState) ?? EMPTY;
  const forms = useMemo(() => unitForms(allForms, unit.id), [allForms, unit.id]);
  const userId = user?.id;
  const manager = isManager(user);
  // the server lets admins, and the head of the unit's region, edit it and approve on it
  const mayManageHere = mayApproveOn(user, unit.regionId);
  // Links of other units and links not yet approved are left out: with two approved links and one
  // pending on this unit, two agents are listed.
  const agents = links.filter((l) => l.establishmentId === unit.id && l.status === 'approved');
  // The check for undefined makes sure that without a signed-in user nobody counts as approved
  // here.
  const approvedHere = userId !== undefined && agents.some((l) => l.agentId === userId);
  const mayStartForms = manager || approvedHere;

  // Handles its own errors, so the click handler can discard the promise. The button is disabled
  // through isAdding while the call runs, which keeps a second tap from sending the same request
  // again.
  const handleAddMyself = async () => {
    setIsAdding(true);
    try {
      // Awaited so that the success message appears only after the notifier's call has resolved; a
      // rejection goes to the error message instead.
      await store.get(assignmentsProvider.notifier).addSelfApproved(unit.id);
      showMessage(T.addedMyself);
    } catch (e) {
      showMessage(T.errorPrefix + errorText(e));
    } finally {
      // Runs after a failure too, so the button becomes usable again for another try.
      setIsAdding(false);
    }
  };

  // Collects the rows in display order and skips empty texts, so a unit with only an address and
  // notes gets two rows here, followed by the status row.
  const details: [AppIcon, string][] = [];
  if (unit.industrialTown !== '') details.push([FactoryIcon, T.townPrefix + unit.industrialTown]);
  if (unit.address !== '') details.push([PlaceIcon, unit.address]);
  if (unit.county !== '') details.push([CityIcon, unit.county]);
  if (unit.contacts !== '') details.push([PhoneIcon, unit.contacts]);
  if (unit.notes !== '') details.push([NotesIcon, unit.notes]);
  // Any status but active is shown as dormant in the info row, so a semi_active unit reads
  // T.dormant there, while the badge in the title bar receives the exact status.
  const isActive = unit.status === EstablishmentStatus.active;

  // The self-approval button sits inside the managers' section, so it needs the manager role as
  // well as the right to approve in this region, and goes away once the user is approved here. The
  // edit sheet stays mounted and is closed by passing it no unit.
  return (
    <KeepRtl>
      <AppScaffold
        title={unit.name}
        actions={
          <>
            <EstStatusBadge status={unit.status} />
            {mayManageHere && (
              <IconButton aria-label={T.edit} onClick={() => setIsEditOpen(true)}>
                <EditIcon />
              </IconButton>
            )}
          </>
        }
      >
        <PremiumCard>
          <Box data-testid="unit-info">
            {/* the title bar cuts a long name; here it is whole */}
            <Typography data-testid="unit-name" sx={{ fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere', pb: '4px' }}>
              {unit.name}
            </Typography>
            {details.map(([icon, text]) => (
              <InfoRow key={text} icon={icon} text={text} />
            ))}
            <InfoRow icon={isActive ? CheckIcon : PauseCircleIcon} text={isActive ? T.active : T.dormant} />
          </Box>
        </PremiumCard>

        <SectionHeader title={T.generalInfo} />
        <GeneralInfoCard establishmentId={unit.id} />

        {manager && (
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <SectionHeader title={T.agents} />
            {agents.length === 0 ? (
              <EmptyHint text={T.noAgents} />
            ) : (
              agents.map((a) => (
                <PremiumCard key={a.id} padding={12} onTap={() => setShownAgent(a)}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <PersonIcon sx={{ color: AppColors.copper }} />
                    <Typography sx={{ flex: 1, fontWeight: 700 }} noWrap>
                      {a.agentName ?? a.agentId}
                    </Typography>
                    <ChevronLeftIcon sx={{ color: AppColors.muted }} />
                  </Box>
                </PremiumCard>
              ))
            )}
            {!approvedHere && mayManageHere && (
              <Button variant="outlined" startIcon={<PersonAddIcon />} disabled={isAdding} onClick={() => void handleAddMyself()}>
                {T.addMyself}
              </Button>
            )}
          </Box>
        )}

        <SectionHeader title={T.forms} />
        {forms.length === 0 ? (
          <EmptyHint text={T.noForms} />
        ) : (
          <Box component="ul" aria-label={T.forms} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {forms.map((f) => (
              <li key={f.id}>
                <UnitFormTile form={f} unit={unit} user={user} unsent={formsStore.isUnsent(f)} />
              </li>
            ))}
          </Box>
        )}

        {mayStartForms && (
          <>
            <SectionHeader title={T.newForm} />
            <FormStarters unit={unit} />
          </>
        )}
      </AppScaffold>
      <EstablishmentEditSheet unit={isEditOpen ? unit : undefined} onClose={() => setIsEditOpen(false)} />
      <AgentInfoSheet assignment={shownAgent} onClose={() => setShownAgent(undefined)} />
      {message}
    </KeepRtl>
  );
}

function EmptyHint({ text }: { text: string }) {
  return <Typography sx={{ color: AppColors.mutedText, fontSize: 14, my: '8px', mx: '4px' }}>{text}</Typography>;
}
