import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';

/** A settings row with a title, a grey subtitle and a switch; the switch reports the flip and shows `checked`. */
export function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={id} component="label" sx={{ display: 'block', fontSize: 15, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{subtitle}</Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/** A settings row with a title, an optional subtitle and something at its end (a button, a mark). */
export function InfoRow({
  title,
  subtitle,
  end,
  onTap,
  leading,
}: {
  title: ReactNode;
  subtitle?: string;
  end?: ReactNode;
  onTap?: () => void;
  leading?: ReactNode;
}) {
  const content = (
    <>
      {leading}
      <Box sx={{ flex: 1, textAlign: 'start' }}>
        <Typography component="div" sx={{ fontSize: 15, fontWeight: 600 }}>
          {title}
        </Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{subtitle}</Typography>}
      </Box>
      {end}
    </>
  );
  const sx = { display: 'flex', width: '100%', alignItems: 'center', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start' } as const;
  return onTap ? (
    <ButtonBase component="div" role="button" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
