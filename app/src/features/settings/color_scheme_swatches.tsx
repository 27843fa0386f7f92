/*
 * Draws the colour schemes in appColorSchemes as a group of radio buttons and reports a tap
 * through onPick. It keeps no state: the choice moves when the parent passes a new current scheme.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppLanguage } from '../../core/l10n/app_language.ts';
import { appColorSchemes, type AppColorScheme } from '../../core/theme/app_color_scheme.ts';
import { CheckIcon } from '../../shared/widgets/icons.tsx';

/** One circle per colour scheme, split between its two colours; the current one ringed and checked. */
export function ColorSchemeSwatches({ current, language, onPick }: { current: AppColorScheme; language: AppLanguage; onPick: (s: AppColorScheme) => void }) {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', pt: '12px' }}>
      {appColorSchemes.map((s) => {
        // Compared by identity, so current has to be the very object from appColorSchemes; a copy
        // with equal fields would leave every circle unmarked.
        const isCurrent = s === current;
        const name = language.code === 'fa' ? s.labelFa : s.labelEn;
        // The ring and the check mark are present on each circle and merely invisible on the
        // others, which lets them fade over 180ms. The 66 added to the primary colour is an alpha
        // byte, 102 of 255 or 40%, so primary must be a six-digit hex colour.
        return (
          <ButtonBase
            key={s.name}
            role="radio"
            aria-checked={isCurrent}
            aria-label={name}
            data-scheme={s.name}
            onClick={() => onPick(s)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', borderRadius: '12px', p: '4px' }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                // upper left the first colour, lower right the second, in either direction
                background: `linear-gradient(135deg, ${s.primary} 50%, ${s.secondary} 50%)`,
                outline: isCurrent ? `3px solid ${s.primary}` : '3px solid transparent',
                outlineOffset: 3,
                boxShadow: isCurrent ? `0 6px 14px ${s.primary}66` : '0 2px 6px rgba(0,0,0,0.12)',
                display: 'grid',
                placeItems: 'center',
                transition: 'outline-color 180ms, box-shadow 180ms',
              }}
            >
              <CheckIcon sx={{ color: '#FFFFFF', fontSize: 22, opacity: isCurrent ? 1 : 0, transition: 'opacity 180ms' }} />
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: isCurrent ? 700 : 500 }}>{name}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
