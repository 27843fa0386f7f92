import { AppColors } from '../../core/theme/app_colors.ts';

export interface GearRingGeometry {
  /** The ring is one circle stroked as wide as the band it covers. */
  ring: { cx: number; cy: number; r: number; strokeWidth: number };
  /** Eight teeth, the first pointing straight up, each turned a further 45° about the centre. */
  teeth: { x: number; y: number; width: number; height: number; rx: number; angle: number }[];
}

/** The gear ring in a square of the given side: band from 0.55 R to 0.8 R, teeth out to the edge. */
export function gearRingGeometry(side: number): GearRingGeometry {
  const R = side / 2;
  const a = 0.8 * R;
  const b = 0.55 * R;
  const w = 0.42 * a;
  const inner = 0.88 * a;
  return {
    ring: { cx: R, cy: R, r: (a + b) / 2, strokeWidth: a - b },
    teeth: Array.from({ length: 8 }, (_, i) => ({
      x: R - w / 2,
      y: 0,
      width: w,
      height: R - inner,
      rx: 0.22 * w,
      angle: i * 45,
    })),
  };
}

/** The logo's eight-toothed gear ring, drawn in one colour. */
export function NivaGearRingPainter({ size, color = AppColors.navy }: { size: number; color?: string }) {
  const g = gearRingGeometry(size);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx={g.ring.cx} cy={g.ring.cy} r={g.ring.r} fill="none" stroke={color} strokeWidth={g.ring.strokeWidth} />
      {g.teeth.map((t) => (
        <rect
          key={t.angle}
          x={t.x}
          y={t.y}
          width={t.width}
          height={t.height}
          rx={t.rx}
          fill={color}
          transform={`rotate(${t.angle} ${g.ring.cx} ${g.ring.cy})`}
        />
      ))}
    </svg>
  );
}
