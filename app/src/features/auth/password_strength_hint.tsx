import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { readableWith } from '../../core/theme/app_theme.ts';
import { PasswordPolicy, STRENGTH_LEVELS } from '../../core/auth/password_policy.ts';

const FAINT = '#E3E6EB';
const PROBLEM_RED = '#D9534F';

/** Four bars and the level's word under a password field, then every problem found; nothing for an empty field. */
export function PasswordStrengthHint({ password, email = '', name = '' }: { password: string; email?: string; name?: string }) {
  if (password === '') return null;
  const score = PasswordPolicy.score(password);
  const level = STRENGTH_LEVELS[score];
  const problems = PasswordPolicy.problems(password, email, name);
  return (
    <Box dir="rtl" lang="fa" data-testid="password-strength" data-score={score} sx={{ mt: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, display: 'flex', gap: '4px' }} aria-hidden="true">
          {[0, 1, 2, 3].map((i) => (
            <Box key={i} sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: i < score ? level.color : FAINT }} />
          ))}
        </Box>
        {/* the level's colour deepened only as far as small text on white needs */}
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: readableWith(level.color, '#FFFFFF') }}>{level.word}</Typography>
      </Box>
      {problems.map((p) => (
        <Typography key={p} sx={{ fontSize: 12, color: readableWith(PROBLEM_RED, '#FFFFFF'), mt: '2px' }}>
          {`• ${p}`}
        </Typography>
      ))}
    </Box>
  );
}
