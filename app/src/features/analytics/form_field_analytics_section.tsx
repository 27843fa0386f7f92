/*
 * Draws the loaded form answers as member bars, a region selector and one card per answered choice
 * question. The section settles the resource state first and mounts Body on data alone, so the
 * components below can take the figures as present. The chosen region lives in a provider: the
 * selector writes it, and Body hands it to the cards, which count the rows anew for it. The member
 * bars ignore that choice, and the insight, which compares regions, appears for the whole province
 * only.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useId } from 'react';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { NO_NAME } from './analytics_data.ts';
import { LightbulbIcon } from './analytics_icons.tsx';
import { FilterListIcon } from '../../shared/widgets/icons.tsx';
import { formFieldSectionTexts, formFieldTexts } from './analytics_texts.ts';
import { paletteColor, percentOf } from './analytics_vocabulary.ts';
import { BarRow } from './bar_row.tsx';
import {
  chartableFields,
  distribution,
  memberBars,
  orderedAnswers,
  stateInsight,
  sumOf,
  type ChartableField,
  type FormFieldData,
} from './form_field_analytics.ts';
import { formFieldAnalyticsProvider, selectedFormRegionProvider } from './form_field_notifier.ts';

/** The answers of the survey forms' choice questions, per region or for the province; hidden when it cannot load. */
export function FormFieldAnalyticsSection({ isFa }: { readonly isFa: boolean }) {
  const state = useAtomValue(formFieldAnalyticsProvider);
  // Any loading state replaces Body with the loader. The chosen region outlives this because it
  // sits in a provider and not in component state.
  if (state.kind === 'loading') {
    return (
      <Box data-testid="form-field-loading" sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
        <GearLoader size={26} />
      </Box>
    );
  }
  // A failed read renders nothing, so the rest of the tab stands without a gap. Past this line the
  // state can only be data, which is what makes its value readable.
  if (state.kind === 'error') return null;
  return <Body data={state.value} isFa={isFa} />;
}

// a select holds no undefined value; the empty value selects no item (a remembered region that is gone)
const PROVINCE = 'province';

/**
 * The provider keeps undefined for the whole province, while the select needs a string, so the
 * value is translated both ways: undefined becomes PROVINCE on the way in and PROVINCE becomes
 * undefined in onChange. The cards get the stored region itself, not the select's value, so an id
 * that has vanished still filters.
 */
function Body({ data, isFa }: { readonly data: FormFieldData; readonly isFa: boolean }) {
  const [region, setRegion] = useAtom(selectedFormRegionProvider);
  const texts = formFieldSectionTexts(isFa ? AppLanguage.persian : AppLanguage.english);
  const labelId = useId();
  // Undefined counts as known because the province has an item of its own. With regions rA and rB,
  // a stored "gone" is unknown and the select gets the empty value, since Material UI expects a
  // non-empty value to match one of its items.
  const known = region === undefined || data.regionOrder.includes(region);
  return (
    <Box data-testid="form-field-analytics" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <SectionHeader title={texts.membersHeader} />
      <PremiumCard>
        <MemberBars data={data} />
      </PremiumCard>
      <SectionHeader title={texts.fieldsHeader} />
      <PremiumCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <FilterListIcon sx={{ color: AppColors.muted, fontSize: 20 }} />
          <Typography id={labelId} variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {texts.scope}
          </Typography>
          <Select
            size="small"
            variant="standard"
            disableUnderline
            sx={{ flex: 1 }}
            labelId={labelId}
            value={region === undefined ? PROVINCE : known ? region : ''}
            displayEmpty
            renderValue={(value) => (value === PROVINCE ? texts.wholeProvince : value === '' ? '' : (data.regionNames.get(value) ?? NO_NAME))}
            onChange={(event) => setRegion(event.target.value === PROVINCE ? undefined : event.target.value)}
          >
            <MenuItem value={PROVINCE}>{texts.wholeProvince}</MenuItem>
            {data.regionOrder.map((id) => (
              <MenuItem key={id} value={id}>
                {data.regionNames.get(id) ?? NO_NAME}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </PremiumCard>
      {chartableFields().map((chartable) => (
        <FieldCard key={`${chartable.formId}.${chartable.field.key}`} data={data} chartable={chartable} region={region} responses={texts.responses} />
      ))}
    </Box>
  );
}

/**
 * Takes the regions already filtered and sorted by memberBars, so the colour index follows the
 * rank: the region with the most members gets the first palette colour.
 */
function MemberBars({ data }: { readonly data: FormFieldData }) {
  const bars = memberBars(data);
  if (bars.length === 0) {
    return (
      <Typography variant="bodySmall" sx={{ color: AppColors.mutedText }}>
        {formFieldTexts.noData}
      </Typography>
    );
  }
  // Bars are scaled to the largest region, not to the sum: counts of 2 and 1 give fractions of 1
  // and 0.5.
  const max = Math.max(1, ...bars.map((b) => b.count));
  return (
    <Box data-testid="member-bars">
      {bars.map((bar, i) => (
        <BarRow key={bar.id} label={bar.name} color={paletteColor(i)} value={bar.count} fraction={bar.count / max} />
      ))}
    </Box>
  );
}

/**
 * The responses text is passed in because it depends on the chosen language; the pill and the
 * insight come from formFieldTexts, which is used without a language.
 */
interface FieldCardProps {
  readonly data: FormFieldData;
  readonly chartable: ChartableField;
  readonly region: string | undefined;
  readonly responses: (total: number) => string;
}

function FieldCard({ data, chartable, region, responses }: FieldCardProps) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render, whether or not the field has answers.
  const accent = useTheme().palette.primary.main;
  const { formId, field } = chartable;
  // An undefined region counts every row of the form, including rows that have no region or an
  // unknown one.
  const counts = distribution(data.rows, formId, field.key, { region });
  // This is a number of answers, not of submissions: a multiple-choice row with three picks adds
  // three.
  const total = sumOf(counts);
  // Leaving here also guarantees a total above 0 for the percentages below.
  if (total === 0) return null;
  const answers = orderedAnswers(field, counts);
  // Bar length and percentage have different bases: for counts 1, 2, 2 and 1 the length is taken
  // of the maximum 2, giving 0.5 and 1, while the percentage is taken of the total 6, giving 17
  // and 33.
  const max = Math.max(1, ...answers.map(([, count]) => count));
  // It can be undefined for the province too: when the answers all come from rows without a known
  // region, no region can be named.
  const insight = region === undefined ? stateInsight(data, chartable) : undefined;
  return (
    <Box sx={{ mt: '12px' }} data-field={`${formId}.${field.key}`}>
      <PremiumCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, flex: 1 }}>
            {field.label}
          </Typography>
          <Box
            component="span"
            sx={{ flex: 'none', px: '8px', py: '2px', borderRadius: '10px', bgcolor: AppColors.canvas, color: AppColors.mutedText, fontSize: 11 }}
          >
            {formFieldTexts.formPill(formId)}
          </Box>
        </Box>
        <Typography variant="bodySmall" sx={{ display: 'block', color: AppColors.mutedText, mt: '2px', mb: '6px' }}>
          {responses(total)}
        </Typography>
        {answers.map(([answer, count], i) => (
          <BarRow key={answer} label={answer} color={paletteColor(i)} value={count} fraction={count / max} pct={percentOf(count, total)} />
        ))}
        {insight !== undefined && (
          <Box data-testid="field-insight" sx={{ display: 'flex', gap: '8px', mt: '10px', p: '10px', borderRadius: '12px', bgcolor: alpha(accent, 0.08) }}>
            <LightbulbIcon sx={{ color: accent, fontSize: 18, flex: 'none' }} />
            <Typography variant="bodySmall">{insight}</Typography>
          </Box>
        )}
      </PremiumCard>
    </Box>
  );
}
