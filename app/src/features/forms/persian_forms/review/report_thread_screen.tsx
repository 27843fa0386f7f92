/*
 * Draws the follow-up page of one report, looked up by id in the shared forms list, so a change to
 * that list redraws it. The user's role decides what is offered: managers refer the report and
 * remove followers, managers and clinic members reply, and the stage card is told which kind of
 * viewer it serves. Stage changes go through the forms store. Replies and follower removals go
 * through the thread service, after which the matching list is read again, since this page keeps
 * no copy of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { authStateProvider } from '../../../../core/auth/auth_providers.ts';
import { errorText } from '../../../../core/net/error_text.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { KeepRtl } from '../../../../core/theme/keep_rtl.tsx';
import { formatJalali } from '../../../../core/utils/jalali.ts';
import { useNavigator } from '../../../../presentation/router/use_navigator.ts';
import { AsyncValue } from '../../../../presentation/providers/async_value.ts';
import { kUsualMessageMs } from '../../../../shared/widgets/app_messages.ts';
import { AppScaffold } from '../../../../shared/widgets/app_scaffold.tsx';
import { LoadingView } from '../../../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../../../shared/widgets/premium_card.tsx';
import { useScreenMessage } from '../../../../shared/widgets/screen_message.tsx';
import { SectionHeader } from '../../../../shared/widgets/section_header.tsx';
import { useIsMounted } from '../../../../shared/widgets/use_is_mounted.ts';
import { RefreshButton } from '../../../../shared/widgets/refresh_button.tsx';
import { formDefById, formShortLabel } from '../definitions/registry.ts';
import { filledFormsProvider } from '../filled_forms_notifier.ts';
import type { FilledForm } from '../models/filled_form.ts';
import { ReferralSheet } from './referral_sheet.tsx';
import { COMPOSER_ROOM, ReportComposer } from './report_composer.tsx';
import { reportStageOf, type StageViewer } from './report_stage.ts';
import { ReportStageChip } from '../../../../shared/widgets/report_stage_chip.tsx';
import { FollowerChips, ReplyList, ReportSummaryCard, StageCard } from './report_thread_parts.tsx';
import { formRepliesProvider, reportFollowersProvider } from './report_thread_notifier.ts';
import type { ReportFollower } from './report_thread_records.ts';
import { reportThreadServiceProvider } from './report_thread_service.ts';
import { reviewTexts as T } from './review_texts.ts';

/**
 * Roles that may refer a report and remove its followers here. The match is exact, so
 * production_manager does not count as a manager on this page.
 */
const MANAGER_ROLES: readonly string[] = ['head', 'admin', 'super_admin'];

/** The follow-up page of one problem report: summary, referrals, stages and replies. Right to left in every language. */
export function ReportThreadScreen({ formId }: { formId: string }) {
  const forms = useAtomValue(filledFormsProvider);
  // Undefined both while the list has no value and when no form in it has this id; either way the
  // loading view is shown. The lookup on each render keeps the page on the list's current record.
  const report = AsyncValue.valueOf(forms)?.find((f) => f.id === formId);
  return (
    <KeepRtl>
      {report === undefined ? (
        <AppScaffold title="">
          <LoadingView />
        </AppScaffold>
      ) : (
        <ReportThread report={report} />
      )}
    </KeepRtl>
  );
}

function ReportThread({ report }: { report: FilledForm }) {
  const navigator = useNavigator();
  const formId = report.id;
  const user = useAtomValue(authStateProvider);
  const store = useAtomValue(filledFormsProvider.notifier);
  const replies = useAtomValue(formRepliesProvider(formId));
  const followers = useAtomValue(reportFollowersProvider(formId));
  const rereadReplies = useSetAtom(formRepliesProvider(formId).invalidate);
  const rereadFollowers = useSetAtom(reportFollowersProvider(formId).invalidate);
  const service = useAtomValue(reportThreadServiceProvider);
  // Checked after an await, because the user may have left the page by then; state and messages
  // are only for a page still shown.
  const isMounted = useIsMounted();
  const { showMessage, message } = useScreenMessage();
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // a second tap while a stage write runs would be computed from a stage about to change
  const isStageWriting = useRef(false);

  const isManager = user !== null && user !== undefined && MANAGER_ROLES.includes(user.role);
  const isClinicMember = user?.role === 'clinic_member';
  const mayReply = isManager || isClinicMember;
  // Manager is tested first, then clinic member. Anyone else, a missing user included, becomes
  // other and gets neither the composer nor the refer button.
  const viewer: StageViewer = isManager ? 'manager' : isClinicMember ? 'clinicMember' : 'other';
  const def = formDefById(report.formId);

  const handleRefresh = () => {
    rereadReplies();
    void store.refresh();
  };

  // Sends the stage the card asks for to the store. Nothing is set here, because the page reads
  // its stage from the report in the forms list.
  const handleStage = async (next: string) => {
    // A ref changes at once, while state would still read false for a second tap handled before
    // the next render. With done being written, a tap on seen returns here and is dropped, not
    // queued.
    if (isStageWriting.current) return;
    isStageWriting.current = true;
    try {
      await store.setReportStage(formId, next);
    } catch (error) {
      if (isMounted.current) showMessage(T.stageFailed + errorText(error), kUsualMessageMs);
    } finally {
      // Released after a failure too, otherwise one refused write would block stage taps until the
      // page is opened again.
      isStageWriting.current = false;
    }
  };

  const handleSend = async () => {
    const body = text.trim();
    // Spaces alone count as empty, since the text was trimmed. Without a user there is no author
    // to send with the reply.
    if (body === '' || !user) return;
    setIsSending(true);
    try {
      await service.sendFormReply(user.id, user.name, user.role, body, formId);
      // Cleared only once the send has succeeded, so a refused reply stays in the composer to be
      // sent again.
      if (isMounted.current) setText('');
      // Needs no mounted check: it invalidates the provider and touches no state of this
      // component.
      rereadReplies();
    } catch (error) {
      if (isMounted.current) showMessage(T.replyFailed + errorText(error), kUsualMessageMs);
    } finally {
      if (isMounted.current) setIsSending(false);
    }
  };

  const handleRemove = async (follower: ReportFollower) => {
    try {
      // The follower is named by userId within this form, not by the id of the follower row.
      await service.removeReportFollower(formId, follower.userId);
      rereadFollowers();
    } catch {
      // the chip stays; the list is the backend's
    }
  };

  // Reads the followers again on every close, whether or not someone was added, because the sheet
  // reports nothing back except that it closed.
  const closeSheet = () => {
    setIsSheetOpen(false);
    rereadFollowers();
  };

  return (
    <AppScaffold title={T.threadTitle} actions={<RefreshButton label={T.refresh} onRefresh={handleRefresh} />}>
      <Box data-testid="report-thread" sx={{ pb: mayReply ? `${COMPOSER_ROOM}px` : 0 }}>
        <PremiumCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{formShortLabel(report.formId)}</Typography>
            <ReportStageChip reportStage={reportStageOf(report)} />
          </Box>
          <Typography sx={{ mt: '6px', fontSize: 13, color: AppColors.mutedText }}>
            {(report.establishmentName ?? T.noEstablishment) + T.separator + report.filledByName}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 13, color: AppColors.mutedText }}>{T.created + formatJalali(report.createdAt)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
            <Button
              variant="outlined"
              onClick={() => void navigator?.push('/form-fill', { def: def.id, formId, readOnly: true, headCompletion: false, adminEdit: false })}
            >
              {T.viewReport}
            </Button>
            {isManager && (
              <Button variant="contained" onClick={() => setIsSheetOpen(true)}>
                {T.refer}
              </Button>
            )}
          </Box>
        </PremiumCard>
        <SectionHeader title={T.summaryHeader} />
        <ReportSummaryCard def={def} data={report.data} />
        <SectionHeader title={T.followersHeader} />
        <FollowerChips followers={followers} onRemove={isManager ? (f) => void handleRemove(f) : undefined} />
        <SectionHeader title={T.stagesHeader} />
        <StageCard stage={reportStageOf(report)} viewer={viewer} onTap={(next) => void handleStage(next)} />
        <SectionHeader title={T.repliesHeader} />
        <ReplyList replies={replies} />
      </Box>
      {mayReply && <ReportComposer text={text} onText={setText} isSending={isSending} onSend={() => void handleSend()} />}
      {isManager && user && <ReferralSheet isOpen={isSheetOpen} onClose={closeSheet} formId={formId} user={user} />}
      {message}
    </AppScaffold>
  );
}
