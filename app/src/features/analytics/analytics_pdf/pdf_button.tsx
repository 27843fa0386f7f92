import IconButton from '@mui/material/IconButton';
import { useRef, useState } from 'react';
import { GearLoader } from '../../../shared/widgets/gear_loader.tsx';
import { PdfIcon } from '../../../shared/widgets/icons.tsx';

/** The title bar's export: one at a time (a second tap before the first is drawn as busy starts nothing), the gear turning meanwhile. */
export function PdfButton({ label, onExport }: { label: string; onExport: () => Promise<void> }) {
  const [isBusy, setBusy] = useState(false);
  const running = useRef(false);
  const handleClick = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void onExport().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return (
    <IconButton aria-label={label} title={label} disabled={isBusy} onClick={handleClick}>
      {isBusy ? <GearLoader size={20} /> : <PdfIcon />}
    </IconButton>
  );
}
