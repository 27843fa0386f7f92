import { useId, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';

// The app's pictures, drawn in a 100 × 100 box and scaled to the size asked for.

/** An id usable inside url(#…) whatever characters React puts in its ids. */
function useSvgId(): string {
  return 'art' + useId().replace(/[^A-Za-z0-9_-]/g, '');
}

interface ArtProps {
  size: number;
}

function Art({ size, children }: ArtProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/** Teeth spaced evenly round the centre, the first pointing up. */
function teeth(count: number, width: number, from: number, to: number, rx: number) {
  return Array.from({ length: count }, (_, i) => (
    <rect key={i} x={50 - width / 2} y={50 - to} width={width} height={to - from} rx={rx} transform={`rotate(${(360 / count) * i} 50 50)`} />
  ));
}

/** The logo's centre: a copper disc with three rising bars. */
export function NivaCenterArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <circle cx="50" cy="50" r="48" fill={AppColors.copper} />
      <circle cx="50" cy="50" r="40" fill="none" stroke={AppColors.warmBackground} strokeOpacity="0.35" strokeWidth="2" />
      <g fill={AppColors.warmBackground}>
        <rect x="29" y="53" width="10" height="19" rx="2" />
        <rect x="45" y="41" width="10" height="31" rx="2" />
        <rect x="61" y="29" width="10" height="43" rx="2" />
      </g>
    </Art>
  );
}

interface GearShape {
  fill: string;
  holeRadius: number;
  bodyRadius: number;
  /** teeth(count, width, inner, outer, corner) */
  teeth: Parameters<typeof teeth>;
}

/** A toothed disc with a round hole cut out of its middle. */
function HoledGearArt({ size, shape }: ArtProps & { shape: GearShape }) {
  const mask = useSvgId();
  return (
    <Art size={size}>
      <mask id={mask}>
        <rect width="100" height="100" fill="#FFFFFF" />
        <circle cx="50" cy="50" r={shape.holeRadius} fill="#000000" />
      </mask>
      <g mask={`url(#${mask})`} fill={shape.fill}>
        <circle cx="50" cy="50" r={shape.bodyRadius} />
        {teeth(...shape.teeth)}
      </g>
    </Art>
  );
}

/** The loaders' gear: ten teeth and a hole in the middle. */
export function LoaderGearArt({ size }: ArtProps) {
  return <HoledGearArt size={size} shape={{ fill: AppColors.copper, holeRadius: 13, bodyRadius: 36, teeth: [10, 14, 28, 48, 3] }} />;
}

/** The factory drawn over the large loader's gear, on a white disc that leaves the gear's teeth in view. */
export function FactoryArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <circle cx="50" cy="50" r="33" fill="#FFFFFF" />
      <circle cx="66" cy="24" r="3.2" fill={AppColors.copper} />
      <g fill={AppColors.navy}>
        <rect x="62" y="29" width="7" height="22" rx="1" />
        <path d="M28 68V50l10-6v6l10-6v6l10-6v6h12v18z" />
        <rect x="25" y="68" width="50" height="3.5" rx="1.75" />
      </g>
      <g fill="#FFFFFF">
        <rect x="33" y="56" width="5" height="5" rx="1" />
        <rect x="43" y="56" width="5" height="5" rx="1" />
        <rect x="53" y="56" width="5" height="5" rx="1" />
      </g>
    </Art>
  );
}

/** The lower layer of the organisation's logo: a navy cog ring. */
export function TarsenCogArt({ size }: ArtProps) {
  return <HoledGearArt size={size} shape={{ fill: AppColors.navy, holeRadius: 30, bodyRadius: 40, teeth: [12, 10, 36, 48, 2] }} />;
}

/** The upper layer of the organisation's logo: a copper T inside the cog. */
export function TarsenBaseArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <g fill={AppColors.copper}>
        <rect x="33" y="35" width="34" height="8" rx="2" />
        <rect x="46" y="35" width="8" height="31" rx="2" />
      </g>
    </Art>
  );
}

export function PartnerTownsArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <rect x="8" y="8" width="84" height="84" rx="16" fill="#2E7D5B" />
      <path d="M20 72V50l12-8v8l12-8v8l12-8v8l12-8v8l12-8v30z" fill="#FFFFFF" />
      <rect x="18" y="74" width="64" height="4" rx="2" fill="#FFFFFF" />
    </Art>
  );
}

export function PartnerSomtArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <circle cx="50" cy="50" r="44" fill="#1F5FA8" />
      <g fill="#FFFFFF">
        <path d="M32 30l18-11 18 11z" />
        <rect x="36" y="33" width="6" height="34" rx="1" />
        <rect x="47" y="33" width="6" height="34" rx="1" />
        <rect x="58" y="33" width="6" height="34" rx="1" />
        <rect x="30" y="69" width="40" height="5" rx="1.5" />
      </g>
    </Art>
  );
}

export function PartnerChamberArt({ size }: ArtProps) {
  return (
    <Art size={size}>
      <path d="M50 6l36 12v30c0 22-16 37-36 46C30 85 14 70 14 48V18z" fill="#8B2E3B" />
      <g fill="#FFFFFF">
        <path d="M27 39l23-12 23 12z" />
        <rect x="31" y="42" width="5" height="26" rx="1" />
        <rect x="42" y="42" width="5" height="26" rx="1" />
        <rect x="53" y="42" width="5" height="26" rx="1" />
        <rect x="64" y="42" width="5" height="26" rx="1" />
        <rect x="27" y="70" width="46" height="4" rx="1.5" />
      </g>
    </Art>
  );
}
