/*
 * Draws the parts of a report's thread: the answers, the people it is referred to, the follow-up
 * stages and the replies. The parts hold no state and write nothing; data comes in through props,
 * and a wish for change goes out through onRemove or onTap. The follower and reply lists receive
 * an AsyncValue and deal with loading and error before they touch its value. The stage rows take
 * their rules from the stage functions, so who may tap what is not decided here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { clinicGroupLabel } from '../../../../core/constants/clinic_groups.ts';
import { errorText } from '../../../../core/net/error_text.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { formatJalali } from '../../../../core/utils/jalali.ts';
import type { AsyncValue } from '../../../../presentation/providers/async_value.ts';
import { PremiumCard } from '../../../../shared/widgets/premium_card.tsx';
import type { FormDef } from '../models/form_def.ts';
import type { FormAnswers } from '../models/form_field_def.ts';
import { CheckCircleIcon, EmptyCircleIcon } from './review_icons.tsx';
import { CloseIcon } from '../../../../shared/widgets/icons.tsx';
import { replyRoleLabel, reviewTexts as T } from './review_texts.ts';
import { isStepOffered, stageAfterTap, type StageViewer } from './report_stage.ts';
import { reportStageLevel, reportSteps } from './report_stage_look.ts';
import { summaryLines } from './report_summary.ts';
import type { FormReply, ReportFollower } from './report_thread_records.ts';

const GREEN = '#1FA97E';

function SmallLoader() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
      <CircularProgress size={22} />
    </Box>
  );
}

export function ReportSummaryCard({ def, data }: { def: FormDef; data: FormAnswers }) {
  // Unanswered fields yield no line at all, so an empty result means that the form has no answer
  // to show, not that it has no fields.
  const lines = summaryLines(def, data);
  if (lines.length === 0) {
    return <Typography sx={{ color: AppColors.mutedText, fontSize: 14, px: '4px' }}>{T.summaryEmpty}</Typography>;
  }
  // The field key serves as the React key, so it has to be unique across the sections of a
  // definition. The values keep their line breaks through pre-line.
  return (
    <PremiumCard>
      <Box data-testid="report-summary">
        {lines.map((line, i) => (
          <Fragment key={line.key}>
            {i > 0 && <Divider sx={{ my: '10px' }} />}
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.mutedText }}>{line.label}</Typography>
            <Typography sx={{ fontSize: 14, color: AppColors.ink, whiteSpace: 'pre-line' }}>{line.value}</Typography>
          </Fragment>
        ))}
      </Box>
    </PremiumCard>
  );
}

export function FollowerChips({
  followers,
  onRemove,
}: {
  followers: AsyncValue<readonly ReportFollower[]>;
  /** Managers only. */
  onRemove?: (follower: ReportFollower) => void;
}) {
  if (followers.kind === 'loading') return <SmallLoader />;
  // A failed read leaves this place empty, while ReplyList reports its failure in words.
  if (followers.kind === 'error') return null;
  if (followers.value.length === 0) return <Typography sx={{ color: AppColors.mutedText, fontSize: 13, px: '4px' }}>{T.followersEmpty}</Typography>;
  return (
    <Box data-testid="followers" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {followers.value.map((f) => {
        const label = `${f.userName}${T.separator}${clinicGroupLabel(f.clinicGroup)}`;
        // Without onRemove both the handler and the icon are undefined, and the chip is for
        // reading only. The key is the id of the follower entry, which is a separate field from
        // the user's id.
        return (
          <Chip
            key={f.id}
            label={label}
            sx={{ bgcolor: AppColors.card, color: AppColors.ink }}
            onDelete={onRemove ? () => onRemove(f) : undefined}
            deleteIcon={onRemove ? <CloseIcon aria-label={T.removeFollower(f.userName)} role="button" /> : undefined}
          />
        );
      })}
    </Box>
  );
}

export function StageCard({ stage, viewer, onTap }: { stage: string; viewer: StageViewer; onTap: (next: string) => void }) {
  // A stored text that matches no step gives 0, so no row is marked as reached.
  const level = reportStageLevel(stage);
  // Reached steps add up: for "acting" the level is 2, so rows 0 and 1 are marked (2 >= 1, 2 >= 2)
  // and row 2 is not. A tap on row 1, the current one, passes "seen" to onTap, and a tap on row 2
  // passes "done". At level 1 a tap on row 0 passes "", which callers must accept as a stage.
  return (
    <PremiumCard padding={8}>
      <Box data-testid="stages">
        {reportSteps.map((step, i) => (
          <Fragment key={step.value}>
            {i > 0 && <Divider />}
            <StageRow
              label={step.label}
              isReached={level >= i + 1}
              isOffered={isStepOffered(viewer, i, level)}
              onTap={isStepOffered(viewer, i, level) ? () => onTap(stageAfterTap(i, level)) : undefined}
            />
          </Fragment>
        ))}
      </Box>
    </PremiumCard>
  );
}

/**
 * The presence of onTap makes the row a button, while isOffered only adds the hint. StageCard
 * derives both from the same check, and they must agree, or a row would show a hint without
 * reacting.
 */
function StageRow({ label, isReached, isOffered, onTap }: { label: string; isReached: boolean; isOffered: boolean; onTap?: () => void }) {
  const Mark = isReached ? CheckCircleIcon : EmptyCircleIcon;
  const content = (
    <>
      <Mark sx={{ fontSize: 22, color: isReached ? GREEN : AppColors.muted }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: isReached ? 700 : 500, color: isReached ? AppColors.ink : AppColors.mutedText }}>{label}</Typography>
      {isOffered && <Typography sx={{ fontSize: 11, color: AppColors.mutedText }}>{T.stageHint}</Typography>}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: '10px', width: '100%', px: '8px', py: '12px', textAlign: 'start' } as const;
  // A row that is not offered is a plain box, so it takes no keyboard focus. It keeps the same
  // data attributes as the button.
  if (onTap === undefined) {
    return (
      <Box data-stage-row={label} data-reached={isReached} sx={sx}>
        {content}
      </Box>
    );
  }
  // The pressed state tells assistive technology what the mark shows by shape and colour, namely
  // that the step is reached.
  return (
    <ButtonBase data-stage-row={label} data-reached={isReached} aria-pressed={isReached} onClick={onTap} sx={{ ...sx, borderRadius: '10px' }}>
      {content}
    </ButtonBase>
  );
}

export function ReplyList({ replies }: { replies: AsyncValue<readonly FormReply[]> }) {
  if (replies.kind === 'loading') return <SmallLoader />;
  // The error text follows a fixed opening, so the reader learns that it was the replies that
  // failed to load.
  if (replies.kind === 'error')
    return <Typography sx={{ color: AppColors.mutedText, fontSize: 13, px: '4px' }}>{T.repliesFailed + errorText(replies.error)}</Typography>;
  if (replies.value.length === 0) return <Typography sx={{ color: AppColors.mutedText, fontSize: 13, px: '4px' }}>{T.repliesEmpty}</Typography>;
  // Replies are drawn in the order received, without sorting here. The body keeps the line breaks
  // its author typed.
  return (
    <Box component="ul" aria-label={T.repliesHeader} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {replies.value.map((r) => (
        <li key={r.id} data-testid="reply">
          <PremiumCard padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <CheckCircleIcon sx={{ fontSize: 18, color: GREEN }} />
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`${r.authorName} (${replyRoleLabel(r.authorRole)})`}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{formatJalali(r.createdAt)}</Typography>
            </Box>
            <Typography sx={{ mt: '6px', fontSize: 14, whiteSpace: 'pre-line' }}>{r.body}</Typography>
          </PremiumCard>
        </li>
      ))}
    </Box>
  );
}
