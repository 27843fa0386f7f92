import Box from '@mui/material/Box';
import { TarsenBaseArt, TarsenCogArt } from './app_art.tsx';

/** The organisation's own logo: its cog (0.95 of the side) under its base layer; it does not move. */
export function TarsenLogo({ size = 74 }: { size?: number }) {
  const cog = size * 0.95;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <Box sx={{ position: 'absolute', top: (size - cog) / 2, left: (size - cog) / 2 }}>
        <TarsenCogArt size={cog} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <TarsenBaseArt size={size} />
      </Box>
    </Box>
  );
}
