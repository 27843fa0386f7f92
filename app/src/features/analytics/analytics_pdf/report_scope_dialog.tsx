import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { NO_NAME } from '../analytics_data.ts';
import type { FormFieldData } from '../form_field_analytics.ts';
import { reportScopeTexts as T } from './analytics_pdf_texts.ts';

/** The form report's scope: the whole province, or one region (none when there is no region to choose). */
export type ReportScope = { readonly mode: 'state'; readonly regionId: undefined } | { readonly mode: 'region'; readonly regionId: string | undefined };

interface ReportScopeDialogProps {
  /** The dialog is open while there is data to choose from. */
  readonly data: FormFieldData | undefined;
  /** The chosen scope, or undefined when the person cancels or dismisses the dialog. */
  readonly onResult: (scope: ReportScope | undefined) => void;
}

export function ReportScopeDialog({ data, onResult }: ReportScopeDialogProps) {
  const isOpen = data !== undefined;
  const cancel = () => onResult(undefined);
  useBackHandler(isOpen, cancel);
  const titleId = useId();
  return (
    <Dialog open={isOpen} onClose={cancel} aria-labelledby={titleId} slotProps={{ paper: { dir: 'rtl' } }}>
      <DialogTitle id={titleId}>{T.title}</DialogTitle>
      {/* mounted afresh at each opening, so each starts from the province */}
      {data !== undefined && <ScopeChoice data={data} onResult={onResult} />}
    </Dialog>
  );
}

function ScopeChoice({ data, onResult }: { readonly data: FormFieldData; readonly onResult: (scope: ReportScope | undefined) => void }) {
  const [mode, setMode] = useState<'state' | 'region'>('state');
  const [region, setRegion] = useState<string | undefined>(data.regionOrder[0]);
  return (
    <>
      <DialogContent>
        <RadioGroup value={mode} onChange={(_e, value) => setMode(value === 'region' ? 'region' : 'state')}>
          <FormControlLabel value="state" control={<Radio />} label={T.province} />
          <FormControlLabel value="region" control={<Radio />} label={T.region} />
        </RadioGroup>
        {mode === 'region' && (
          <Select
            fullWidth
            size="small"
            value={region ?? ''}
            onChange={(e) => setRegion(e.target.value)}
            inputProps={{ 'aria-label': T.regionList }}
            renderValue={(id) => (id === '' ? '' : (data.regionNames.get(id) ?? NO_NAME))}
          >
            {data.regionOrder.map((id) => (
              <MenuItem key={id} value={id}>
                {data.regionNames.get(id) ?? NO_NAME}
              </MenuItem>
            ))}
          </Select>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onResult(undefined)}>{T.cancel}</Button>
        <Button variant="contained" onClick={() => onResult(mode === 'state' ? { mode, regionId: undefined } : { mode, regionId: region })}>
          {T.build}
        </Button>
      </DialogActions>
    </>
  );
}

/** `pickReportScope(data)` shows the dialog over the screen and settles with the choice; `dialog` goes in the screen. */
export function useReportScope(): { pickReportScope: (data: FormFieldData) => Promise<ReportScope | undefined>; dialog: ReactNode } {
  const [data, setData] = useState<FormFieldData | undefined>(undefined);
  const settle = useRef<((scope: ReportScope | undefined) => void) | undefined>(undefined);
  const pickReportScope = useCallback(
    (next: FormFieldData) =>
      new Promise<ReportScope | undefined>((resolve) => {
        // a dialog still open answers "no choice" before the new one asks
        settle.current?.(undefined);
        settle.current = resolve;
        setData(next);
      }),
    [],
  );
  const onResult = (scope: ReportScope | undefined) => {
    settle.current?.(scope);
    settle.current = undefined;
    setData(undefined);
  };
  return { pickReportScope, dialog: <ReportScopeDialog data={data} onResult={onResult} /> };
}
