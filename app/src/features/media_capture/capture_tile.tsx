import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { CheckIcon, CloseIcon } from '../../shared/widgets/icons.tsx';
import type { CaptureItem } from './capture_items.ts';
import { VideocamIcon } from './capture_icons.tsx';
import { CaptureTexts as T } from './capture_texts.ts';

/** One square of the grid: the picture (or a video mark), a check once uploaded, and its remove button. */
export function CaptureTile({ item, label, isLocked, onRemove }: { item: CaptureItem; label: string; isLocked: boolean; onRemove: () => void }) {
  return (
    <Box
      role="listitem"
      aria-label={label}
      data-uploaded={item.uploaded}
      sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: '8px', overflow: 'hidden', bgcolor: item.isVideo ? '#424242' : '#EEEEEE' }}
    >
      {item.isVideo ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <VideocamIcon sx={{ color: '#FFFFFF', fontSize: 40 }} />
        </Box>
      ) : (
        <Box component="img" src={item.preview} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {item.uploaded && (
        <Box
          aria-label={T.uploadedMark}
          role="img"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(76, 175, 80, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CheckIcon sx={{ color: '#FFFFFF', fontSize: 40 }} />
        </Box>
      )}
      <IconButton
        aria-label={`${T.remove} ${label}`}
        size="small"
        disabled={isLocked}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: '2px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
