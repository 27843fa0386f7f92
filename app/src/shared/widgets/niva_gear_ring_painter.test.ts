/*
 * Checks the gear's numbers without drawing it, first at side 100, where they read as percentages,
 * then at another side.
 */
import { describe, expect, it } from 'vitest';
import { gearRingGeometry } from './niva_gear_ring_painter.tsx';

describe('gearRingGeometry', () => {
  it('covers the band 27.5 to 40 of a 100 square with eight 16.8-wide teeth from 35.2 out to 50', () => {
    const g = gearRingGeometry(100);
    // With R = 50 the band runs from 27.5 to 40, so r is 33.75 and the stroke 12.5, reaching 6.25
    // to either side.
    expect(g.ring.r - g.ring.strokeWidth / 2).toBeCloseTo(27.5);
    expect(g.ring.r + g.ring.strokeWidth / 2).toBeCloseTo(40);
    expect(g.teeth).toHaveLength(8);
    for (const t of g.teeth) {
      // 0.42 × 40 = 16.8, and the corner radius is 0.22 × 16.8 = 3.696.
      expect(t.width).toBeCloseTo(16.8);
      expect(t.rx).toBeCloseTo(3.696);
      // before turning, the tooth points up: its outer edge is the top of the canvas
      expect(g.ring.cy - t.y).toBeCloseTo(50);
      expect(g.ring.cy - (t.y + t.height)).toBeCloseTo(35.2);
      expect(t.x + t.width / 2).toBeCloseTo(g.ring.cx);
    }
    expect(g.teeth.map((t) => t.angle)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  });

  it('scales with the side', () => {
    const g = gearRingGeometry(72);
    expect(g.ring.cx).toBe(36);
    expect(g.teeth[0].width).toBeCloseTo(16.8 * 0.72);
  });
});
