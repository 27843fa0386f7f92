/*
 * Shows one account in a bottom sheet, joining four shared states: the users, the assignments, the
 * establishments and the filled forms. The account passed in fixes the id; the data drawn come
 * from the current users list when it has that id. Status changes and deletion go through the
 * users notifier inside one helper, which blocks the action buttons, reports the outcome through
 * the parent's message function and can close the sheet. Tapping a form closes the sheet and opens
 * that form for reading.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { CheckIcon, ChevronLeftIcon, DeleteIcon, EmailIcon, FactoryIcon, PhoneIcon } from '../../shared/widgets/icons.tsx';
import { StatusChip } from '../../shared/widgets/status_chip.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import { errorText } from '../../shared/widgets/bottom_message.tsx';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { formDefById, formShortLabel } from '../forms/persian_forms/definitions/registry.ts';
import type { FormFillArgs } from '../forms/persian_forms/form_fill_args.ts';
import type { FilledForm } from '../forms/persian_forms/models/filled_form.ts';
import { filledFormsProvider } from '../forms/persian_forms/filled_forms_notifier.ts';
import { detailLine } from '../../shared/widgets/unit_card.tsx';
import { PauseIcon, PlayArrowIcon } from './admin_icons.tsx';
import { linkedUnits } from './admin_lists.ts';
import { PmTexts as T } from './admin_texts.ts';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog.tsx';
import { NameAvatar } from './admin_widgets.tsx';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import type { AppUser } from './app_user.ts';
import { usersProvider } from './users_notifier.ts';

/**
 * An element type of never lets this one empty array stand in for a readonly list of any type, and
 * freezing keeps the shared instance empty.
 */
const NONE: readonly never[] = Object.freeze([]);

/** A form of the list opens only to read, with no unit given in advance. */
const readOnlyArgs = (form: FilledForm): FormFillArgs => ({
  def: formDefById(form.formId).id,
  formId: form.id,
  readOnly: true,
  headCompletion: false,
  adminEdit: false,
});

function Row({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '5px', color: AppColors.muted }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{children}</Typography>
    </Box>
  );
}

function Section({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, mt: '16px', mb: '6px' }}>
      {children}
    </Typography>
  );
}

/** A production manager's contact data, units and forms, with the account's actions. */
export function PmDetailsSheet({ opened, onClose, showMessage }: { opened: AppUser; onClose: () => void; showMessage: (text: string, ms?: number) => void }) {
  const navigator = useNavigator();
  const store = useStore();
  // While this state holds no data, or the list no longer has the id, the sheet falls back to the
  // opened account, a snapshot from the tap. An account opened as active and then disabled thus
  // still reads as active until a list with the new status arrives.
  const users = useAtomValue(usersProvider);
  const linksState = useAtomValue(assignmentsProvider);
  const unitsState = useAtomValue(establishmentsProvider);
  const formsState = useAtomValue(filledFormsProvider);
  // One flag covers enabling, disabling and deleting, so no second write can be started from these
  // buttons while the first is pending.
  const [isBusy, setIsBusy] = useState(false);
  const [isAsking, setIsAsking] = useState(false);
  // follows the list, so a status change shows once it has reloaded
  const user = (users.kind === 'data' ? users.value.find((u) => u.id === opened.id) : undefined) ?? opened;
  // Units need both the assignments and the establishments, so the result has its own loading and
  // failed kinds, which the markup must rule out before it reads units.units.
  const units = linkedUnits(user.id, linksState, unitsState);
  // When the state is not data, the list kept from an earlier load is used, so the forms stay
  // visible. With nothing kept, the list is empty and the section shows a count of 0.
  const allForms = formsState.kind === 'data' ? formsState.value : (formsState.kept?.value ?? NONE);
  // filter returns a new array, so the in-place sort leaves the provider's list untouched. The
  // newest update comes first: for times 1000 and 3000 the comparator gives 3000 - 1000 = 2000, a
  // positive number, which puts the later one ahead.
  const forms = allForms.filter((f) => f.filledById === user.id).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());

  // Runs one write from start to finish. Closing and the success text come after the await, so a
  // rejected write skips both: the sheet stays open and the error text is shown instead. The
  // promise returned does not reject for a failed write, which is why the click handlers can drop
  // it with void.
  const run = async (write: () => Promise<void>, done: string, closeAfter = false) => {
    setIsBusy(true);
    try {
      await write();
      // The message function belongs to the parent, so the text can still appear after the sheet
      // has closed.
      if (closeAfter) onClose();
      showMessage(done, 4000);
    } catch (e) {
      showMessage(T.errorPrefix + errorText(e));
    } finally {
      // Runs on success and on failure, so a failed write leaves the buttons usable for another
      // try. After a close the component may be gone already, and React then ignores the update.
      setIsBusy(false);
    }
  };
  // Looks the notifier up at the moment of the click; the component needs it for writes and does
  // not subscribe to it.
  const pms = () => store.get(usersProvider.notifier);
  // the sheet gives way to the form, so back on the form returns to the list and not to a sheet above it
  const openForm = (form: FilledForm) => {
    onClose();
    void navigator?.push('/form-fill', readOnlyArgs(form));
  };

  // isOpen is constant, so the sheet is visible for as long as the parent renders this component,
  // and onClose has to make the parent drop it. Deletion is offered for inactive accounts alone:
  // an active one must first be disabled, and the delete button appears once user.isActive has
  // turned false.
  return (
    <BottomSheet isOpen onClose={onClose} label={user.name || T.subtitle} maxHeight="95dvh">
      <Box dir="rtl" sx={{ minHeight: '70dvh' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <NameAvatar name={user.name} fallback={T.noNameInitial} size={56} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
              {user.name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{T.subtitle}</Typography>
          </Box>
        </Box>
        <Box sx={{ mt: '12px' }}>
          {user.email !== '' && <Row icon={<EmailIcon sx={{ fontSize: 18 }} />}>{user.email}</Row>}
          {user.phoneNumber !== undefined && user.phoneNumber !== '' && <Row icon={<PhoneIcon sx={{ fontSize: 18 }} />}>{user.phoneNumber}</Row>}
          <Row icon={user.isActive ? <CheckIcon sx={{ fontSize: 18 }} /> : <PauseIcon sx={{ fontSize: 18 }} />}>{user.isActive ? T.active : T.inactive}</Row>
        </Box>
        <Section>{T.linkedUnit}</Section>
        {units.kind === 'loading' ? (
          <GearLoader size={18} />
        ) : units.kind === 'failed' ? (
          <Typography sx={{ fontSize: 13, color: AppColors.ink }}>{appStringsFor(AppLanguage.persian).loadFailed}</Typography>
        ) : units.units.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{T.noUnit}</Typography>
        ) : (
          units.units.map((e) => (
            <Row key={e.id} icon={<FactoryIcon sx={{ fontSize: 18 }} />}>
              {detailLine(e.name, e.industrialTown, e.county)}
            </Row>
          ))
        )}
        <Section>{T.forms(forms.length)}</Section>
        {forms.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{T.noForms}</Typography>
        ) : (
          forms.map((f) => (
            <ButtonBase
              key={f.id}
              component="div"
              role="button"
              data-testid="pm-form"
              onClick={() => openForm(f)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: '8px',
                py: '6px',
                borderBottom: `1px solid ${AppColors.canvas}`,
                font: 'inherit',
              }}
            >
              <StatusChip status={f.status} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formShortLabel(f.formId)}</Typography>
                {f.establishmentName !== undefined && f.establishmentName !== '' && (
                  <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
                    {f.establishmentName}
                  </Typography>
                )}
              </Box>
              <ChevronLeftIcon sx={{ color: AppColors.muted, flex: 'none' }} />
            </ButtonBase>
          ))
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '20px' }}>
          {user.isActive ? (
            <Button
              variant="outlined"
              startIcon={<PauseIcon />}
              disabled={isBusy}
              onClick={() => void run(() => pms().setPmStatus(user.id, 'disabled'), T.disabledDone)}
            >
              {T.disable}
            </Button>
          ) : (
            <>
              <Button
                variant="outlined"
                startIcon={<PlayArrowIcon />}
                disabled={isBusy}
                onClick={() => void run(() => pms().setPmStatus(user.id, 'active'), T.enabledDone)}
              >
                {T.enable}
              </Button>
              <Button variant="contained" color="error" startIcon={<DeleteIcon />} disabled={isBusy} onClick={() => setIsAsking(true)}>
                {T.deleteAccount}
              </Button>
            </>
          )}
        </Box>
      </Box>
      <ConfirmDialog
        isOpen={isAsking}
        dir="rtl"
        title={T.deleteTitle}
        cancelLabel={T.cancel}
        confirmLabel={T.delete}
        onAnswer={(yes) => {
          // The question closes on either answer, before the write begins, so progress and a
          // possible error show on the sheet itself.
          setIsAsking(false);
          // The last argument closes the sheet after a successful deletion. Left open, it would
          // fall back to the opened snapshot once the id is gone from the list, and go on showing
          // a deleted account.
          if (yes) void run(() => pms().deletePm(user.id), T.deletedDone, true);
        }}
      >
        {T.deleteAsk(user.name)}
      </ConfirmDialog>
    </BottomSheet>
  );
}
