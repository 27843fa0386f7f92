/*
 * Draws the establishment tab from an async state: a spinner or an error while there is nothing to
 * show, otherwise four summary tiles followed by the charts. The state is first reduced to one
 * `AnalyticsData` value, and the tiles, the charts and the export all work from that same value.
 * Chart models come from the option builders and are drawn by `EChartView`, while region rankings,
 * highlights and team counts are plain boxes. Nothing here fetches or stores data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import { tintOnCard } from '../../core/theme/tint.ts';
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { BusinessIcon, ErrorOutlineIcon, GroupIcon, PdfIcon, type AppIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { StatTile } from '../../shared/widgets/stat_tile.tsx';
import { errorText } from '../../shared/widgets/bottom_message.tsx';
import { donutOption, gaugeOption, growthOption, statusSlices, typeBars, typeBarsOption } from './analytics_charts.ts';
import type { AnalyticsData, RegionStat } from './analytics_data.ts';
import { MapIcon, SpeedIcon, TrendingDownIcon, TrendingUpIcon } from './analytics_icons.tsx';
import { percentText, type analyticsScreenTexts } from './analytics_texts.ts';
import { scoreColor } from './analytics_vocabulary.ts';
import { BarRow } from './bar_row.tsx';
import { EChartView } from './echart_view.tsx';
import { AppLanguage } from '../../core/l10n/app_language.ts';

/**
 * Derived from the function that makes the texts, so a label added there is available here without
 * a second declaration.
 */
export type ScreenTexts = ReturnType<typeof analyticsScreenTexts>;

/**
 * Two equal columns filled row by row: the four tiles below make two rows of two.
 */
export function TileGrid({ children }: { readonly children: ReactNode }) {
  return (
    <Box data-testid="tiles" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', pt: '12px' }}>
      {children}
    </Box>
  );
}

/** The establishment figures of the user's scope. */
export function EstabTab({
  isFa,
  t,
  texts,
  state,
  onExport,
}: {
  readonly isFa: boolean;
  /**
   * Used only for the title of the error view; the other labels come from `texts`.
   */
  readonly t: AppStrings;
  readonly texts: ScreenTexts;
  /**
   * A loading or error state may carry an earlier value in `kept`; that value is preferred to a
   * spinner or an error.
   */
  readonly state: AsyncValue<AnalyticsData>;
  /**
   * Receives the data being drawn, which is the kept value during a reload or after a failed one,
   * so the report matches the screen.
   */
  readonly onExport: (data: AnalyticsData) => void;
}) {
  // Only a load with nothing kept blanks the tab; during a reload the earlier figures stay up.
  if (state.kind === 'loading' && state.kept === undefined) return <LoadingView />;
  // A failure with a kept value falls through and shows the old figures with no error message in
  // this tab.
  if (state.kind === 'error' && state.kept === undefined)
    return <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={errorText(state.error, isFa ? AppLanguage.persian : AppLanguage.english)} />;
  // The `!` rests on the two returns above: a loading or error state that gets here has a kept
  // value. Removing or loosening either check would make this line throw.
  const data = state.kind === 'data' ? state.value : state.kept!.value;
  // The tiles are drawn even when the total is 0. The charts then give way to the empty state, and
  // the export button goes with them, since it sits at the end of `Charts`.
  return (
    <Box data-testid="estab-tab" sx={{ pb: '24px' }}>
      <TileGrid>
        <StatTile value={String(data.totalEstablishments)} label={texts.totalEstablishments} icon={BusinessIcon} color="#C2691B" />
        <StatTile value={String(data.agentCount)} label={texts.fieldAgents} icon={GroupIcon} color="#0A84FF" />
        <StatTile value={`${data.coveredRegions}/${data.regionCount}`} label={texts.regionsCovered} icon={MapIcon} color="#7C5CFC" />
        <StatTile value={percentText(data.avgScore)} label={texts.avgSituation} icon={SpeedIcon} color="#1FA97E" />
      </TileGrid>
      {data.totalEstablishments === 0 ? (
        <EmptyState icon={BusinessIcon} title={texts.noData} subtitle={texts.noDataSub} />
      ) : (
        <Charts data={data} isFa={isFa} texts={texts} onExport={() => onExport(data)} />
      )}
    </Box>
  );
}

/**
 * `Charts` is mounted only when there is at least one establishment.
 */
interface ChartsProps {
  readonly data: AnalyticsData;
  /**
   * Passed on to the slice and bar builders, which label their own entries; the headings are
   * already in the right language in `texts`.
   */
  readonly isFa: boolean;
  readonly texts: ScreenTexts;
  /**
   * Takes no argument because `EstabTab` has already bound the data to it.
   */
  readonly onExport: () => void;
}

/**
 * Sections without enough data drop out whole, heading included: the highlights need a best
 * region, and the trend needs at least two growth points. A missing worst region leaves the best
 * one alone across the full width.
 */
function Charts({ data, isFa, texts, onExport }: ChartsProps) {
  const best = data.bestRegion;
  const worst = data.worstRegion;
  // Feeds both the donut and the legend beside it, so their order, colours and counts agree.
  const slices = statusSlices(data, isFa);
  const types = typeBars(data, isFa);
  // Scales the region bars to the largest count: counts of 8, 4 and 2 give fractions 1, 0.5 and
  // 0.25. The floor of 1 covers an empty list, where the spread adds nothing, and regions that all
  // count 0, where dividing by 0 would give NaN.
  const maxRegion = Math.max(1, ...data.regions.map((r) => r.count));
  // The band colour of the average, for example orange for 72, which lies between 55 and 80. The
  // figure in the gauge's centre passes it through `readable` first, as it is text on a card.
  const color = scoreColor(data.avgScore);
  return (
    <>
      <SectionHeader title={texts.overall} />
      <PremiumCard>
        <Box sx={{ position: 'relative' }}>
          <EChartView option={gaugeOption(data.avgScore)} height={180} label={`${texts.overall}: ${percentText(data.avgScore)}`} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <Typography data-testid="gauge-value" sx={{ fontSize: 30, fontWeight: 800, color: readable(color) }}>
              {percentText(data.avgScore)}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: AppColors.mutedText }}>
              {texts.fieldHealth}
            </Typography>
          </Box>
        </Box>
      </PremiumCard>
      <SectionHeader title={texts.statusDistribution} />
      <PremiumCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <EChartView option={donutOption(slices)} height={160} label={texts.statusDistribution} />
          </Box>
          <Box data-testid="status-legend" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {slices.map((s) => (
              <Box key={s.key} data-status={s.key} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: s.color }} />
                <Typography variant="bodySmall">{s.label}</Typography>
                <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
                  {s.count}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </PremiumCard>
      {best !== undefined && (
        <>
          <SectionHeader title={texts.bestWorst} />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Highlight label={texts.bestRegion} region={best} detail={texts.regionDetail(best.avgScore, best.count)} color="#1FA97E" icon={TrendingUpIcon} />
            {worst !== undefined && (
              <Highlight
                label={texts.worstRegion}
                region={worst}
                detail={texts.regionDetail(worst.avgScore, worst.count)}
                color="#D9534F"
                icon={TrendingDownIcon}
              />
            )}
          </Box>
        </>
      )}
      <SectionHeader title={texts.byType} />
      <PremiumCard>
        <EChartView option={typeBarsOption(types)} height={200} label={texts.byType} />
      </PremiumCard>
      <SectionHeader title={texts.byRegion} />
      <PremiumCard>
        <Box data-testid="region-bars">
          {data.regions.map((r) => (
            <BarRow key={r.id} label={r.name} color={scoreColor(r.avgScore)} value={r.count} fraction={r.count / maxRegion} />
          ))}
        </Box>
      </PremiumCard>
      {data.growth.length > 1 && (
        <>
          <SectionHeader title={texts.trend} />
          <PremiumCard>
            <EChartView option={growthOption(data.growth)} height={200} label={texts.trend} />
          </PremiumCard>
        </>
      )}
      <SectionHeader title={texts.team} />
      <Box data-testid="team" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px' }}>
        <MiniStat value={String(data.agentCount)} label={texts.agents} color="#0A84FF" />
        <MiniStat value={String(data.headCount)} label={texts.heads} color="#C2691B" />
        <MiniStat value={String(data.adminCount)} label={texts.admins} color="#7C5CFC" />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
        <Button variant="contained" startIcon={<PdfIcon />} onClick={onExport}>
          {texts.exportPdf}
        </Button>
      </Box>
    </>
  );
}

// a colour that is itself text is deepened until it reads on its ground (4.5:1)
const readable = (color: string) => readableWith(color, AppColors.card);
/**
 * The 0.1 must equal the tint `MiniStat` paints as its background, or the contrast is worked out
 * against the wrong ground. Both helpers are constants declared below `Charts`, which works
 * because they are called only at render time, after the module has loaded.
 */
const readableOnTint = (color: string) => readableWith(color, tintOnCard(color, 0.1));

function Highlight({ label, region, detail, color, icon: Icon }: { label: string; region: RegionStat; detail: string; color: string; icon: AppIcon }) {
  // `minWidth: 0` lets the card shrink below its content's width, so a long region name is cut
  // with an ellipsis instead of pushing the neighbouring card out of the row.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-highlight={label}>
      <PremiumCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: readable(color) }}>
          <Icon sx={{ fontSize: 18 }} />
          <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
            {label}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, mt: '4px' }}>
          {region.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.mutedText }}>
          {detail}
        </Typography>
      </PremiumCard>
    </Box>
  );
}

/**
 * Only the figure takes the tile's own colour, deepened for the tinted ground; the label keeps the
 * ordinary ink colour.
 */
function MiniStat({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ borderRadius: '16px', p: '10px', textAlign: 'center', bgcolor: tintOnCard(color, 0.1) }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: readableOnTint(color) }}>{value}</Typography>
      <Typography variant="bodySmall" sx={{ color: AppColors.ink }}>
        {label}
      </Typography>
    </Box>
  );
}
