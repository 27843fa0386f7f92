/*
 * Offers a checkbox for each clinic member and refers the report to those who are ticked. The rows
 * come from the members provider and the ticks from the followers provider of this form id. A
 * click calls the thread service and then invalidates the followers, so a tick moves with the
 * reread list and not with the click itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { clinicGroupLabel } from '../../../../core/constants/clinic_groups.ts';
import { errorText } from '../../../../core/net/error_text.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import type { UserModel } from '../../../../data/models/user_model.ts';
import { kUsualMessageMs } from '../../../../shared/widgets/app_messages.ts';
import { useScreenMessage } from '../../../../shared/widgets/screen_message.tsx';
import { useIsMounted } from '../../../../shared/widgets/use_is_mounted.ts';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet.tsx';
import { reviewTexts as T } from './review_texts.ts';
import { clinicMembersProvider, reportFollowersProvider } from './report_thread_notifier.ts';
import type { ClinicMember } from './report_thread_records.ts';
import { reportThreadServiceProvider } from './report_thread_service.ts';

/** Ticks the clinic members a report is referred to; every tick is a write, and the ticks follow the backend. */
export function ReferralSheet({ isOpen, onClose, formId, user }: { isOpen: boolean; onClose: () => void; formId: string; user: UserModel }) {
  // The list is mounted only while the sheet is open. A closed sheet therefore subscribes to
  // neither provider through it, and an old failure message does not survive to the next opening.
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={T.sheetTitle}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {T.sheetTitle}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: AppColors.mutedText }}>{T.sheetNote}</Typography>
      {isOpen && <MemberList formId={formId} user={user} />}
      <Button fullWidth variant="outlined" onClick={onClose} sx={{ mt: '16px' }}>
        {T.close}
      </Button>
    </BottomSheet>
  );
}

function MemberList({ formId, user }: { formId: string; user: UserModel }) {
  const members = useAtomValue(clinicMembersProvider);
  const followers = useAtomValue(reportFollowersProvider(formId));
  const reread = useSetAtom(reportFollowersProvider(formId).invalidate);
  const service = useAtomValue(reportThreadServiceProvider);
  const isMounted = useIsMounted();
  const { showMessage, message } = useScreenMessage();
  // User ids of the followers, for a quick lookup in each row. While the followers are loading or
  // have failed, the set is empty and the boxes are drawn unticked.
  const followed = new Set(followers.kind === 'data' ? followers.value.map((f) => f.userId) : []);

  const handleToggle = async (member: ClinicMember, tick: boolean) => {
    try {
      // Adding passes the whole member along with the acting user's id and name; removing needs
      // only the form id and the member's id.
      if (tick) await service.addReportFollower(user.id, user.name, formId, member);
      else await service.removeReportFollower(formId, member.id);
      // Reached only when the write succeeded. After a failure nothing is reread, and the
      // controlled checkbox keeps the state from `followed`.
      reread();
    } catch (error) {
      if (isMounted.current) showMessage(T.failed + errorText(error), kUsualMessageMs);
    }
  };

  // Only the state of the members decides what is drawn. Loading and error must be ruled out
  // first, since `value` exists on the data kind alone.
  let body;
  if (members.kind === 'loading') body = <CircularProgress size={22} sx={{ display: 'block', mx: 'auto', my: '12px' }} />;
  else if (members.kind === 'error') body = <Typography sx={{ fontSize: 14 }}>{T.failed + errorText(members.error)}</Typography>;
  else if (members.value.length === 0) body = <Typography sx={{ fontSize: 14, color: AppColors.mutedText }}>{T.membersEmpty}</Typography>;
  else
    body = members.value.map((m) => (
      <FormControlLabel
        key={m.id}
        sx={{ display: 'flex', mx: 0, py: '2px' }}
        control={<Checkbox checked={followed.has(m.id)} onChange={(e) => void handleToggle(m, e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{m.name}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{clinicGroupLabel(m.clinicGroup)}</Typography>
          </Box>
        }
      />
    ));
  return (
    <Box data-testid="clinic-members" sx={{ mt: '12px' }}>
      {body}
      {message}
    </Box>
  );
}
