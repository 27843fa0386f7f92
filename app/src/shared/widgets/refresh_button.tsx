import IconButton from '@mui/material/IconButton';
import { RefreshIcon } from './icons.tsx';

/** The title bar's refresh action, named by its label. */
export function RefreshButton({ label, onRefresh, color }: { label: string; onRefresh: () => void; color?: string }) {
  return (
    <IconButton aria-label={label} title={label} onClick={onRefresh} sx={color ? { color } : undefined}>
      <RefreshIcon />
    </IconButton>
  );
}
