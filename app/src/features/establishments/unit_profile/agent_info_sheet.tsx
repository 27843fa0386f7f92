/*
 * Shows one approved user of a unit in a sheet, combining three sources. The name and approval
 * date come from the assignment and the form counts from the forms store, so both are there on the
 * first render. The account is fetched after mounting, and only the detail rows wait for it behind
 * a loader. A failed fetch ends in the same state as a missing account, so everything drawn from
 * the account has a fallback.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { readableWith } from '../../../core/theme/app_theme.ts';
import { formatJalali } from '../../../core/utils/jalali.ts';
import { GearLoader } from '../../../shared/widgets/gear_loader.tsx';
import { VerifiedIcon, type AppIcon } from '../../../shared/widgets/icons.tsx';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { filledFormsProvider } from '../../forms/persian_forms/filled_forms_notifier.ts';
import { agentAccountServiceProvider, type AgentAccount } from '../register/agent_account_service.ts';
import type { EstablishmentAssignment } from '../register/establishment_assignment.ts';
import { CalendarIcon, CityIcon, EmailIcon } from '../../../shared/widgets/icons.tsx';
import { AgentSheetTexts as T } from '../establishment_texts.ts';
import { Pill, PillColors } from '../../../shared/widgets/unit_card.tsx';
import { UnitSheet } from '../../../shared/widgets/unit_sheet.tsx';
import { formsBy } from './unit_forms.ts';

/**
 * Built once for the module because a segmenter is costly to construct. Grapheme granularity keeps
 * a letter together with its combining marks, where text[0] could cut a surrogate pair in half.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Pulls just the first segment from the lazy iterator. For an empty text the iterator is finished
 * at once and its value is undefined, which gives ''.
 */
const firstGrapheme = (text: string) => graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
/**
 * An invalid Date object is still truthy, so the NaN test is needed next to the check for
 * undefined; both cases give T.noDate.
 */
const dateText = (d: Date | undefined) => (d && !Number.isNaN(d.getTime()) ? formatJalali(d) : T.noDate);

export interface AgentInfoSheetProps {
  /** The approved link whose user the sheet shows; open while there is one. */
  assignment: EstablishmentAssignment | undefined;
  onClose: () => void;
}

/** One user approved on the unit: their account, when they were approved, and their forms by status. */
export function AgentInfoSheet({ assignment, onClose }: AgentInfoSheetProps) {
  // The key remounts AgentInfo when another link is shown, so it starts again from 'reading' and
  // the previous user's account never appears under the new name.
  return (
    <UnitSheet isOpen={assignment !== undefined} onClose={onClose} label={assignment ? (assignment.agentName ?? assignment.agentId) : ''}>
      {assignment && <AgentInfo key={assignment.id} assignment={assignment} />}
    </UnitSheet>
  );
}

/**
 * Keeps "still reading" apart from "read, but no account", which a plain nullable account would
 * merge.
 */
type AccountRead = { kind: 'reading' } | { kind: 'done'; account: AgentAccount | null };

function AgentInfo({ assignment }: { assignment: EstablishmentAssignment }) {
  const service = useAtomValue(agentAccountServiceProvider);
  // all the forms the user wrote, of this unit and others, as far as the store holds them
  const forms = formsBy(AsyncValue.valueOf(useAtomValue(filledFormsProvider)) ?? [], assignment.agentId);
  const [read, setRead] = useState<AccountRead>({ kind: 'reading' });
  useEffect(() => {
    // The flag belongs to one run of the effect. The cleanup lowers it when the sheet's content
    // unmounts or the agent changes, so a late answer is ignored; the request itself is not
    // cancelled.
    let isCurrent = true;
    service.fetch(assignment.agentId).then(
      (account) => isCurrent && setRead({ kind: 'done', account }),
      // no connection, no row or any error reads as no row
      () => isCurrent && setRead({ kind: 'done', account: null }),
    );
    return () => {
      isCurrent = false;
    };
  }, [service, assignment.agentId]);

  // Only a null or undefined name falls back to the id. An empty name stays empty, which is why
  // the avatar tests for '' and shows T.noInitial.
  const name = assignment.agentName ?? assignment.agentId;
  // Null while reading as well as after a failed or empty read, so the code below must not take
  // null to mean that the read has ended.
  const account = read.kind === 'done' ? read.account : null;
  // Without an account the status counts as 'active', so the pill shows T.active during the read
  // too; any status other than 'active' shows T.dormant.
  const isActive = (account?.status ?? 'active') === 'active';
  // The first count takes in every form, whatever its status, so the other three need not add up
  // to it: with 2 approved, 1 pending, 1 draft and 1 form of another status the tiles read 5, 2,
  // 1, 1.
  const counts = [
    { label: T.allForms, value: forms.length, color: PillColors.blue },
    { label: T.approved, value: forms.filter((f) => f.status === 'approved').length, color: PillColors.green },
    { label: T.pending, value: forms.filter((f) => f.status === 'pending').length, color: PillColors.orange },
    { label: T.draft, value: forms.filter((f) => f.status === 'draft').length, color: PillColors.grey },
  ];
  // Called as a plain function and not rendered as a component; a component defined here would be
  // a new type on each render and its rows would remount.
  const row = (Icon: AppIcon, text: string) => (
    <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      <Icon sx={{ color: AppColors.muted, fontSize: 20 }} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );

  // The email row is left out for an empty text as well as a missing one. Both date rows always
  // appear once the read is done, and the approval date falls back to the link's creation date.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Avatar sx={{ width: 52, height: 52, bgcolor: 'primary.main', fontWeight: 800 }}>{name === '' ? T.noInitial : firstGrapheme(name)}</Avatar>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }} noWrap>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px' }}>
            <Pill color={PillColors.blue}>{account?.role === 'production_manager' ? T.productionManager : T.agent}</Pill>
            <Pill color={isActive ? PillColors.green : PillColors.grey}>{isActive ? T.active : T.dormant}</Pill>
          </Box>
        </Box>
      </Box>
      {read.kind === 'reading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '8px' }}>
          <GearLoader />
        </Box>
      ) : (
        <Box>
          {account?.email !== undefined && account.email !== '' && row(EmailIcon, account.email)}
          {account?.regionName !== undefined && row(CityIcon, account.regionName)}
          {row(CalendarIcon, T.memberSince + dateText(account?.createdAt))}
          {row(VerifiedIcon, T.approvedOn + dateText(assignment.approvedAt ?? assignment.createdAt))}
        </Box>
      )}
      <Typography component="h3" sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>
        {T.activity}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {counts.map((c) => (
          <Box key={c.label} data-testid="form-count" sx={{ p: '12px', borderRadius: '16px', bgcolor: AppColors.canvas, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: readableWith(c.color, AppColors.canvas) }}>{String(c.value)}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{c.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
