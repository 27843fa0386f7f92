/*
 * Shows the prompt with the sign-in and sign-up buttons, each pushing its own route. Mounting is
 * the only trigger: Collapse opens the space over 650 ms while the content fades and rises within
 * it over 700 ms, so the content settles just after the space is fully open.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { Curves } from './curves.ts';
import { SplashTexts } from './splash_texts.ts';

/**
 * Used with fill mode both, so the content is already transparent and 26px low on its first frame
 * and does not flash in place.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(26px); } to { opacity: 1; transform: none; }`;

/** The hint and the two buttons: mounted when they are due, it opens and its content rises into place. */
export function SplashSignInPanel() {
  // May be missing; the optional calls below then make a press do nothing.
  const navigator = useNavigator();
  return (
    <KeepRtl>
      <Collapse in appear timeout={650} easing={Curves.easeInOutCubic}>
        <Box
          data-testid="splash-sign-in"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '28px', pt: '18px', animation: `${rise} 700ms ${Curves.easeOutCubic} both` }}
        >
          <Typography dir="rtl" sx={{ textAlign: 'center', fontSize: 13, color: AppColors.mutedText }}>
            {SplashTexts.signInPrompt}
          </Typography>
          <Button variant="contained" onClick={() => void navigator?.push('/login')}>
            {SplashTexts.signIn}
          </Button>
          <Button
            variant="outlined"
            onClick={() => void navigator?.push('/signup')}
            sx={{ color: AppColors.navy, borderColor: AppColors.navy, '&:hover': { borderColor: AppColors.navy } }}
          >
            {SplashTexts.signUp}
          </Button>
        </Box>
      </Collapse>
    </KeepRtl>
  );
}
