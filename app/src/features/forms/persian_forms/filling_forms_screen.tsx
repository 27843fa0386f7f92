/*
 * Offers the forms a user may start, chosen by role, and below them the filled forms that belong
 * to that user. The account comes from the auth atom, the list from the store's state, and each
 * tile's unsent mark from the store object. A tap pushes '/form-fill': a definition id alone
 * starts a new form, and the filled form's id beside it reopens an existing one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { IconTile } from '../../../shared/widgets/icon_tile.tsx';
import { AssessmentIcon, ChevronLeftIcon, DescriptionIcon, HistoryIcon, makeIcon, type AppIcon } from '../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../../shared/widgets/section_header.tsx';
import { StatusChip } from '../../../shared/widgets/status_chip.tsx';
import { WindowedList } from '../../../shared/widgets/windowed_list.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { formDefById, formShortLabel } from './definitions/registry.ts';
import { filledFormsProvider } from './filled_forms_notifier.ts';
import { formStartersFor, ownForms, type FormStarter } from './form_starters.ts';
import { myFormsHeader } from './forms_texts.ts';
import type { FormId } from './models/form_def.ts';
import type { FilledForm } from './models/filled_form.ts';

const SearchIcon = makeIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);
const StorageIcon = makeIcon('M2 20h20v-4H2v4zm2-3h2v2H4v-2zM2 4v4h20V4H2zm4 3H4V5h2v2zm-4 7h20v-4H2v4zm2-3h2v2H4v-2z', 'StorageIcon');
/**
 * Closes a starter card, so it stays out of the table below, which picks the icon the card opens
 * with.
 */
const AddIcon = makeIcon(
  'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'AddIcon',
);

/**
 * Partial lets a FormId go without an entry, so a new form compiles with no icon here; StarterCard
 * then falls back to DescriptionIcon, the same one form5 has.
 */
const starterIcons: Readonly<Partial<Record<FormId, AppIcon>>> = {
  form1: SearchIcon,
  form2: AssessmentIcon,
  form3: HistoryIcon,
  form4: StorageIcon,
  form5: DescriptionIcon,
};

/** Where a signed-in user starts a Persian form and finds the ones they filled; each opens the form-filling screen. */
export function FillingFormsScreen() {
  const t = useAtomValue(tProvider);
  const language = t.currentLanguage;
  const user = useAtomValue(authStateProvider);
  // The held list stays during a refresh or after a failed one, so tiles don't vanish. With no
  // value at all, the empty list also hides the section header.
  const forms = AsyncValue.valueOf(useAtomValue(filledFormsProvider)) ?? [];
  // Unsent marks live in a private set of the notifier, outside the state. They show up to date
  // because the line above subscribes to the state, and the notifier publishes a new state object
  // when a save adds or clears a mark.
  const store = useAtomValue(filledFormsProvider.notifier);
  // The store can hold forms filled by others, such as those a manager decides on, so the list is
  // narrowed by user id first.
  const mine = ownForms(forms, user?.id);
  return (
    <AppScaffold title={t.fillingForms}>
      <Typography variant="bodyMedium" component="p" sx={{ color: AppColors.mutedText, mt: '4px', mb: '12px', mx: '4px' }}>
        {t.fillingFormsSub}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {formStartersFor(user?.role).map((starter) => (
          <StarterCard key={starter.formId} starter={starter} />
        ))}
      </Box>
      {mine.length > 0 && (
        <>
          <SectionHeader title={myFormsHeader(language)} />
          <WindowedList
            aria-label={myFormsHeader(language)}
            items={mine}
            itemKey={(form) => form.id}
            estimateSize={64}
            gap={10}
            renderItem={(form) => <SubmissionTile form={form} unsent={store.isUnsent(form)} />}
          />
        </>
      )}
    </AppScaffold>
  );
}

/**
 * No formId goes into the route, which is what tells a new form from a reopened one. Without a
 * navigator a tap does nothing.
 */
function StarterCard({ starter }: { starter: FormStarter }) {
  const navigator = useNavigator();
  return (
    <PremiumCard onTap={() => void navigator?.push('/form-fill', { def: starter.formId })}>
      <Box data-testid={`starter-${starter.formId}`} dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconTile icon={starterIcons[starter.formId] ?? DescriptionIcon} color={starter.accent} size={48} radius={14} iconSize={26} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="div"
            sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {starter.title}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
            {starter.subtitle}
          </Typography>
        </Box>
        <AddIcon sx={{ fontSize: 24, color: AppColors.muted, flex: 'none' }} />
      </Box>
    </PremiumCard>
  );
}

/**
 * The route's def is the id of the definition found for the stored formId, while its formId is the
 * id of the filled record. A false unsent becomes undefined because React would otherwise write
 * data-unsent="false", and a selector on the bare attribute would match sent tiles too.
 */
function SubmissionTile({ form, unsent }: { form: FilledForm; unsent: boolean }) {
  const navigator = useNavigator();
  return (
    <PremiumCard padding={12} onTap={() => void navigator?.push('/form-fill', { def: formDefById(form.formId).id, formId: form.id })}>
      <Box data-testid="my-form" data-form-id={form.id} data-unsent={unsent || undefined} dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <StatusChip status={form.status} unsent={unsent} />
        <Typography variant="bodyMedium" component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {formShortLabel(form.formId)}
        </Typography>
        {/* the tile reads right to left in both languages */}
        <ChevronLeftIcon sx={{ fontSize: 22, color: AppColors.muted, flex: 'none' }} />
      </Box>
    </PremiumCard>
  );
}
