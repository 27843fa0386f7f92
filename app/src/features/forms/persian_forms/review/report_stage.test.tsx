/*
 * Checks how a report's stored stage is read, ranked, labelled and changed by a tap, and finally
 * how the chip draws it. The tables feed the pure functions directly; only the last test renders
 * in the app scope.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../testing/test_scope.tsx';
import { ReportStageChip } from '../../../../shared/widgets/report_stage_chip.tsx';
import { isStepOffered, reportStageOf, stageAfterTap, type StageViewer } from './report_stage.ts';
import { reportStageLevel, reportStageLook } from './report_stage_look.ts';

describe('report stages', () => {
  // The last three rows pin the exact comparison: "Done", " done" and "finished" match no step, so
  // findIndex gives -1 and the level is 0, with the look of a new report.
  it.each([
    // stored, level, label, colour
    ['', 0, 'جدید', '#8A8A8E'],
    ['seen', 1, 'مشاهده شد', '#0A84FF'],
    ['acting', 2, 'پیگیری در دست اقدام', '#E8821E'],
    ['done', 3, 'تکمیل شد', '#1FA97E'],
    ['Done', 0, 'جدید', '#8A8A8E'],
    [' done', 0, 'جدید', '#8A8A8E'],
    ['finished', 0, 'جدید', '#8A8A8E'],
  ])('%j is level %i, "%s" in %s', (stored, level, label, color) => {
    expect(reportStageLevel(stored)).toBe(level);
    expect(reportStageLook(stored)).toEqual({ label, color });
  });

  // Absent, null and empty all read as "". The text " done" comes back untrimmed, which is why it
  // later ranks as level 0.
  it.each([
    [{}, ''],
    [{ report_stage: null }, ''],
    [{ report_stage: '' }, ''],
    [{ report_stage: 'acting' }, 'acting'],
    [{ report_stage: ' done' }, ' done'],
  ])('reads the stage of %j as %j', (data, stage) => {
    expect(reportStageOf({ data })).toBe(stage);
  });

  // level before the tap, viewer, step tapped (0 seen, 1 acting, 2 done): offered, and the stage a tap stores
  it.each<[number, StageViewer, number, boolean, string]>([
    [0, 'manager', 2, true, 'done'],
    [2, 'manager', 1, true, 'seen'],
    [3, 'manager', 2, true, 'acting'],
    [3, 'manager', 0, true, 'seen'],
    [1, 'manager', 0, true, ''],
    [1, 'clinicMember', 0, true, ''],
    [0, 'clinicMember', 1, true, 'acting'],
    [2, 'clinicMember', 0, true, 'seen'],
    [0, 'clinicMember', 2, false, 'done'],
    [3, 'clinicMember', 0, false, 'seen'],
    [3, 'clinicMember', 1, false, 'acting'],
    [0, 'other', 0, false, 'seen'],
    [2, 'other', 2, false, 'done'],
  ])('at level %i a %s tapping step %i: offered %s, stores %j', (level, viewer, step, offered, next) => {
    // The two functions are checked separately. stageAfterTap knows no viewer, so even a step that
    // is not offered has a stage to expect, such as step 2 at level 0 giving "done".
    expect(isStepOffered(viewer, step, level)).toBe(offered);
    // Tapping the current step goes one back: at level 3, step 2 is current because 2 + 1 = 3, so
    // "acting" is stored.
    expect(stageAfterTap(step, level)).toBe(next);
  });

  it('draws an unknown stage as the grey "new" pill and a known one with its label', async () => {
    await renderInApp(
      <>
        <ReportStageChip reportStage="Done" />
        <ReportStageChip reportStage="acting" />
      </>,
    );
    // The pill keeps the raw stored text in data-status even when its label is that of a new
    // report.
    expect(screen.getByText('جدید').getAttribute('data-status')).toBe('Done');
    expect(screen.getByText('پیگیری در دست اقدام').getAttribute('data-status')).toBe('acting');
  });
});
