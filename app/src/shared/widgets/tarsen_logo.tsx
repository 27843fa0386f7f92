import { TarsenBaseArt, TarsenCogArt } from './app_art.tsx';

/** The organisation's own logo: its cog (0.95 of the side) under its base layer; it does not move. */
export function TarsenLogo({ size = 74 }: { size?: number }) {
  const cog = size * 0.95;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div style={{ position: 'absolute', top: (size - cog) / 2, left: (size - cog) / 2 }}>
        <TarsenCogArt size={cog} />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        <TarsenBaseArt size={size} />
      </div>
    </div>
  );
}
