/*
 * Lists the submitted forms that pass a status and a time filter, and turns a card's actions into
 * navigation, store writes or a PDF export. The rows are derived again on each render: the store's
 * submitted forms go through reviewedForms and then shownForms, while the year options are taken
 * from the first of these results. Approve writes at once, whereas reject and delete wait in
 * `asking` for the confirm dialog. Writes pass through `run`, which guards by form id, and exports
 * through `exportPdf`, which admits one for the whole screen. Both pair a ref for the guard with
 * state for the buttons.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import IconButton from '@mui/material/IconButton';
import Select from '@mui/material/Select';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { authStateProvider } from '../../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../../core/l10n/t_provider.ts';
import { errorText } from '../../../../core/net/error_text.ts';
import type { SharedFile } from '../../../../platform/share.ts';
import { faDigits } from '../../../../core/utils/fa_digits.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { useNavigator } from '../../../../presentation/router/use_navigator.ts';
import { kUsualMessageMs } from '../../../../shared/widgets/app_messages.ts';
import { AppScaffold } from '../../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../../shared/widgets/empty_state.tsx';
import { PdfReadyDialog } from '../../../../shared/widgets/pdf_ready_dialog.tsx';
import { PremiumCard } from '../../../../shared/widgets/premium_card.tsx';
import { useScreenMessage } from '../../../../shared/widgets/screen_message.tsx';
import { useIsMounted } from '../../../../shared/widgets/use_is_mounted.ts';
import { ConfirmDialog } from '../../../../shared/widgets/confirm_dialog.tsx';
import { WindowedList } from '../../../../shared/widgets/windowed_list.tsx';
import { RefreshButton } from '../../../../shared/widgets/refresh_button.tsx';
import { formDefById, formShortLabel } from '../definitions/registry.ts';
import { filledFormsProvider } from '../filled_forms_notifier.ts';
import type { FilledForm } from '../models/filled_form.ts';
import { AdminFormCard, type CardAction } from './admin_form_card.tsx';
import { exportAllForms, exportEntries, formsPdfSharerProvider } from './admin_forms_export.ts';
import { fixedTimeFilters, reviewedForms, shownForms, statusFilters, yearFilters, type StatusFilter } from './admin_forms_filters.ts';
import { ClockIcon } from './review_icons.tsx';
import { DescriptionIcon, FilterListIcon, PdfIcon } from '../../../../shared/widgets/icons.tsx';
import { adminFormsRefresh, adminFormsTitle, exportAllTitle, reviewTexts as T } from './review_texts.ts';
import { useErrorText } from '../../../../core/l10n/use_error_text.ts';

/**
 * Holds the whole form, not only its id, so the dialog can name it and the answer can still act on
 * it if the filtered list changes meanwhile. Null means that no question is open.
 */
type Asking = { readonly kind: 'reject' | 'delete'; readonly form: FilledForm } | null;

/** The managers' review list of submitted forms (problem reports have their own list), filtered by approval and time. */
export function AdminFormsScreen() {
  const navigator = useNavigator();
  const t = useAtomValue(tProvider);
  const shownError = useErrorText();
  const language = t.currentLanguage;
  // The value itself is not used. Reading it subscribes the screen to the provider, so a change
  // there renders the screen again and submitted() below is read afresh.
  useAtomValue(filledFormsProvider);
  const store = useAtomValue(filledFormsProvider.notifier);
  const user = useAtomValue(authStateProvider);
  const [status, setStatus] = useState<StatusFilter>(0);
  const [time, setTime] = useState('all');
  // Ids of the forms with a write in progress. Each change makes a new Set, because React skips an
  // update that returns the same reference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // taps within one render see the same state; the ref holds what is running now
  const running = useRef(new Set<string>());
  const [asking, setAsking] = useState<Asking>(null);
  const sharer = useAtomValue(formsPdfSharerProvider);
  // one document at a time: its buttons wait until it is handed over
  const [isExporting, setIsExporting] = useState(false);
  // The ref changes at once, so a second tap that comes before the next render is refused;
  // `isExporting` alone would still read false in that handler.
  const exporting = useRef(false);
  // Filled only when the sharer answers 'ready'. Closing the ready dialog sets it back to
  // undefined.
  const [readyFile, setReadyFile] = useState<SharedFile | undefined>(undefined);
  const isMounted = useIsMounted();
  const { showMessage, message } = useScreenMessage();

  // Both flags are false when nobody is signed in. An administrator is a manager too, while 'head'
  // is a manager only.
  const isManager = user?.role === 'head' || user?.role === 'admin' || user?.role === 'super_admin';
  const isAdministrator = user?.role === 'admin' || user?.role === 'super_admin';
  const base = reviewedForms(store.submitted());
  // The current time is taken at each render, so the time filter is judged against that moment and
  // not against the opening of the screen.
  const shown = shownForms(base, status, time, new Date());
  // The years come from `base`, not `shown`, so choosing a status or a time does not shrink the
  // list of years on offer.
  const timeOptions = [...fixedTimeFilters, ...yearFilters(base)];
  // a chosen year whose last form is gone stays chosen, with an empty list
  if (!timeOptions.some((o) => o.value === time)) timeOptions.push({ value: time, label: T.yearPrefix + faDigits(time.slice(2)) });

  /** One write of a form at a time; its buttons stay disabled until it ends (D12). */
  const run = async (form: FilledForm, write: () => Promise<void>, done: string, failed: string) => {
    // A repeated tap on the same form ends here without a message. Writes of different forms may
    // overlap, since the guard looks at one id.
    if (running.current.has(form.id)) return;
    running.current.add(form.id);
    // Building on the previous set keeps the other running writes: with form a busy, starting form
    // b gives a and b.
    setBusy((b) => new Set(b).add(form.id));
    try {
      await write();
      // Leaving the screen does not cancel the write; only its message is dropped.
      if (isMounted.current) showMessage(done, kUsualMessageMs);
    } catch (error) {
      if (isMounted.current) showMessage(failed + errorText(error), kUsualMessageMs);
    } finally {
      // The id is released after success and failure alike, and outside the mounted check. If it
      // stayed in the set, this form would ignore further writes.
      running.current.delete(form.id);
      if (isMounted.current)
        setBusy((b) => {
          // Only this form's id is taken out, so cards whose writes are still running stay busy.
          const next = new Set(b);
          next.delete(form.id);
          return next;
        });
    }
  };

  /** Builds the PDF of the forms and hands it over; a lapsed tap leaves it to the ready step. */
  const exportPdf = async (forms: readonly FilledForm[], title: string) => {
    // The guard covers single and collective exports alike, so a card's PDF and the export of the
    // list cannot run together.
    if (exporting.current) return;
    exporting.current = true;
    setIsExporting(true);
    try {
      // A result of 'ready' carries a file that still has to be handed over, which the ready
      // dialog does from a new tap. Other outcomes show nothing here; a rejection goes to the
      // message below.
      const result = await sharer.share(exportEntries(forms), title);
      if (result.outcome === 'ready' && isMounted.current) setReadyFile(result.file);
    } catch (error) {
      if (isMounted.current) showMessage(`${t.pdfFailed}: ${shownError(error)}`, kUsualMessageMs);
    } finally {
      // Reset even after a failure, or no later export could start while this screen lives.
      exporting.current = false;
      if (isMounted.current) setIsExporting(false);
    }
  };

  const handleAction = (action: CardAction, form: FilledForm) => {
    // The route gets the id of the definition that the registry finds, not the form's own formId
    // directly.
    const def = formDefById(form.formId).id;
    // The three routes to the form differ only in their flags, and exactly one is true in each:
    // readOnly for view, adminEdit for edit, headCompletion for completeHead.
    if (action === 'view') void navigator?.push('/form-fill', { def, formId: form.id, readOnly: true, headCompletion: false, adminEdit: false });
    else if (action === 'edit') void navigator?.push('/form-fill', { def, formId: form.id, readOnly: false, headCompletion: false, adminEdit: true });
    else if (action === 'completeHead') void navigator?.push('/form-fill', { def, formId: form.id, readOnly: false, headCompletion: true, adminEdit: false });
    else if (action === 'approve' && user) void run(form, () => store.approve(form.id, user.id, user.name), T.approved, T.approveFailed);
    else if (action === 'reject' || action === 'delete') setAsking({ kind: action, form });
    else if (action === 'pdf') void exportPdf([form], formShortLabel(form.formId));
  };

  const handleAnswer = (yes: boolean) => {
    const question = asking;
    // The dialog closes on either answer, before any write starts. The card's busy state then
    // shows the progress.
    setAsking(null);
    if (!yes || question === null) return;
    const { form } = question;
    // Deleting needs only the form's id. Rejecting also records the user's id and name, so it is
    // skipped when nobody is signed in.
    if (question.kind === 'delete') void run(form, () => store.delete(form.id), T.deleted, T.deleteFailed);
    else if (user) void run(form, () => store.reject(form.id, user.id, user.name), T.rejected, T.rejectFailed);
  };

  // The button for exporting everything works on `shown`, so its PDF follows both filters, and it
  // is absent when the list is empty. With `asking` null the dialog's texts fall back to those for
  // rejecting, but it is closed then.
  return (
    <AppScaffold
      title={adminFormsTitle(language)}
      actions={
        <>
          <RefreshButton label={adminFormsRefresh(language)} onRefresh={() => void store.refresh()} />
          {shown.length > 0 && (
            <IconButton
              aria-label={t.exportAllPdf}
              title={t.exportAllPdf}
              disabled={isExporting}
              onClick={() => void exportPdf(exportAllForms(shown), exportAllTitle(language))}
            >
              <PdfIcon />
            </IconButton>
          )}
        </>
      }
    >
      <PremiumCard padding={12}>
        <Box dir="rtl">
          <FilterRow icon={<FilterListIcon />}>
            <Select
              fullWidth
              size="small"
              variant="standard"
              disableUnderline
              value={status}
              onChange={(e) => setStatus(Number(e.target.value) as StatusFilter)}
              inputProps={{ 'aria-label': T.statusFilter }}
            >
              {statusFilters.map((o) => (
                <MenuItem key={o.value} value={o.value}>
                  {o.label}
                </MenuItem>
              ))}
            </Select>
          </FilterRow>
          <Divider sx={{ my: '8px' }} />
          <FilterRow icon={<ClockIcon />}>
            <Select
              fullWidth
              size="small"
              variant="standard"
              disableUnderline
              value={time}
              onChange={(e) => setTime(e.target.value)}
              inputProps={{ 'aria-label': T.timeFilter }}
            >
              {timeOptions.map((o) => (
                <MenuItem key={o.value} value={o.value}>
                  {o.label}
                </MenuItem>
              ))}
            </Select>
          </FilterRow>
        </Box>
      </PremiumCard>
      {shown.length === 0 ? (
        <EmptyState icon={DescriptionIcon} title={T.emptyTitle} subtitle={T.emptyText} />
      ) : (
        <WindowedList
          aria-label={adminFormsTitle(language)}
          sx={{ mt: '12px' }}
          items={shown}
          itemKey={(f) => f.id}
          estimateSize={150}
          gap={12}
          renderItem={(f) => (
            <AdminFormCard
              form={f}
              isManager={isManager}
              isAdministrator={isAdministrator}
              isBusy={busy.has(f.id)}
              isExporting={isExporting}
              onAction={handleAction}
            />
          )}
        />
      )}
      <ConfirmDialog
        isOpen={asking !== null}
        dir="rtl"
        title={asking?.kind === 'delete' ? T.deleteTitle : T.rejectTitle}
        cancelLabel={T.cancel}
        confirmLabel={asking?.kind === 'delete' ? T.deleteTitle : T.rejectTitle}
        onAnswer={handleAnswer}
      >
        {asking?.kind === 'delete' ? T.deleteText(formShortLabel(asking.form.formId), asking.form.filledByName) : T.rejectText}
      </ConfirmDialog>
      <PdfReadyDialog file={readyFile} onClose={() => setReadyFile(undefined)} />
      {message}
    </AppScaffold>
  );
}

/**
 * Puts an icon and a select on one line; the select is full width and takes the room that the icon
 * leaves.
 */
function FilterRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: AppColors.muted }}>
      {icon}
      {children}
    </Box>
  );
}
