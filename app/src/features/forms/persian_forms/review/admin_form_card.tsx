/*
 * Renders one submitted form as a right-to-left card: a header with its status, detail lines about
 * people, establishment and dates, and a row of actions. The card changes nothing itself; a click
 * passes an action name and the same form object to `onAction`, and the caller does the work.
 * Which controls appear follows from the form's status, its definition and the two role flags,
 * while the busy flags only disable controls already shown. The form's definition is looked up by
 * its id on each render, so the card keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { tProvider } from '../../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { formatJalali } from '../../../../core/utils/jalali.ts';
import { BusinessIcon, DeleteIcon, EditIcon, PdfIcon, PersonIcon, VerifiedIcon } from '../../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../../shared/widgets/premium_card.tsx';
import { StatusChip } from '../../../../shared/widgets/status_chip.tsx';
import { TintedPill } from '../../../../shared/widgets/tinted_pill.tsx';
import { formDefById, formShortLabel } from '../definitions/registry.ts';
import { FormStatus, type FilledForm } from '../models/filled_form.ts';
import { needsHeadCompletion } from '../models/form_def.ts';
import { BlockIcon, ClockIcon } from './review_icons.tsx';
import { filledByRoleLabel, reviewTexts as T } from './review_texts.ts';

/**
 * Shared by the delete and reject icons, the two destructive choices.
 */
const RED = '#D9534F';

/**
 * `view` is offered for every status and role, `pdf` for all but rejected forms, and `edit` to
 * managers while the form is pending or approved. `completeHead`, `approve` and `reject` need a
 * manager and a pending form; `delete` needs only `isAdministrator`, whatever the status.
 */
export type CardAction = 'view' | 'edit' | 'completeHead' | 'approve' | 'reject' | 'delete' | 'pdf';

/** One submitted form with what the viewer may do with it; `isBusy` while one of its writes runs (D12), `isExporting` while a PDF is made. */
export function AdminFormCard({
  form,
  isManager,
  isAdministrator,
  isBusy,
  isExporting,
  onAction,
}: {
  form: FilledForm;
  /**
   * Independent of `isAdministrator`: with only that flag set, a viewer gets delete but no edit,
   * approve or reject.
   */
  isManager: boolean;
  isAdministrator: boolean;
  /**
   * Disables delete, reject and approve; view, edit, head completion and PDF stay clickable during
   * a write.
   */
  isBusy: boolean;
  isExporting: boolean;
  onAction: (action: CardAction, form: FilledForm) => void;
}) {
  const t = useAtomValue(tProvider);
  const def = formDefById(form.formId);
  const isPending = form.status === FormStatus.pending;
  // Looks at the definition, not the answers, so the completion button stays for a pending form
  // after the head section is filled. The pill uses `needsHeadCompletion` instead: with one of
  // five head-only fields answered, the pill is gone and the button remains.
  const hasHeadSection = def.sections.some((s) => s.headOnly);
  // Missing and blank names both become '', which drops the establishment line. The county shows
  // only beside a name: ' A ' with 'B' gives 'A (B)', and a county alone gives no line.
  const unit = form.establishmentName?.trim() ?? '';
  const county = form.establishmentCounty?.trim() ?? '';
  return (
    <PremiumCard padding={14}>
      <Box data-testid="admin-form" data-form-id={form.id} dir="rtl">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>{formShortLabel(form.formId)}</Typography>
          {isPending && needsHeadCompletion(def, form.data) && (
            <TintedPill color="#E8821E" tint={0.14} radius="999px">
              {T.needsCompletion}
            </TintedPill>
          )}
          <StatusChip status={form.status} />
          {isAdministrator && (
            <IconButton
              aria-label={T.deleteTooltip}
              title={T.deleteTooltip}
              size="small"
              disabled={isBusy}
              onClick={() => onAction('delete', form)}
              sx={{ color: RED }}
            >
              <DeleteIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Line icon={<PersonIcon />} label={T.filledBy} value={`${form.filledByName} (${filledByRoleLabel(form.filledByRole)})`} />
        {unit !== '' && <Line icon={<BusinessIcon />} label={T.establishment} value={county === '' ? unit : `${unit} (${county})`} />}
        {form.approvedByName !== undefined && <Line icon={<VerifiedIcon />} label={T.approver} value={form.approvedByName} />}
        <Line icon={<ClockIcon />} label={T.lastChange} value={formatJalali(form.updatedAt)} />
        {form.lastEditedByName !== undefined && (
          <Line
            icon={<EditIcon />}
            label={T.editedBy}
            value={form.lastEditedAt === undefined ? form.lastEditedByName : `${form.lastEditedByName} — ${formatJalali(form.lastEditedAt)}`}
          />
        )}
        {isManager && isPending && hasHeadSection && (
          <Button fullWidth variant="outlined" onClick={() => onAction('completeHead', form)} sx={{ mt: '10px' }}>
            {T.completeHead}
          </Button>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
          <Button variant="text" onClick={() => onAction('view', form)}>
            {T.view}
          </Button>
          {isManager && (isPending || form.status === FormStatus.approved) && (
            <IconButton aria-label={T.editTooltip} title={T.editTooltip} onClick={() => onAction('edit', form)}>
              <EditIcon />
            </IconButton>
          )}
          {form.status !== FormStatus.rejected && (
            <IconButton aria-label={t.exportPdf} title={t.exportPdf} disabled={isExporting} onClick={() => onAction('pdf', form)}>
              <PdfIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1 }} />
          {isManager && isPending && (
            <>
              <IconButton aria-label={T.rejectTooltip} title={T.rejectTooltip} disabled={isBusy} onClick={() => onAction('reject', form)} sx={{ color: RED }}>
                <BlockIcon />
              </IconButton>
              <Button variant="contained" disabled={isBusy} onClick={() => onAction('approve', form)}>
                {T.approve}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </PremiumCard>
  );
}

/**
 * One detail row, with the icon sized here through the `svg` selector so that callers pass it
 * without a size.
 */
function Line({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', color: AppColors.muted, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: AppColors.ink }}>
        <Box component="span" sx={{ color: AppColors.mutedText }}>
          {`${label}: `}
        </Box>
        {value}
      </Typography>
    </Box>
  );
}
