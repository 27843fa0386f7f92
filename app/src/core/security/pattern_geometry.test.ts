/*
 * Checks where node centres lie, which points hit them, and how a drag becomes the reported text,
 * with a pad side of 260 throughout. The drag cases feed points one by one through extendPattern,
 * starting from an empty selection, and pass the result to finishedPattern, so hit test, selection
 * and text are exercised together without rendering the pad.
 */
import { describe, expect, it } from 'vitest';
import { extendPattern, finishedPattern, hitNode, nodeCentre, type Point } from './pattern_geometry.ts';

const SIDE = 260;

describe('pattern geometry', () => {
  it('puts the node centres at 16, 50 and 84 % of the side, numbered row by row from the top left', () => {
    // Rounded to one decimal, because products such as 0.84 × 260 need not come out as exactly
    // 218.4 in floating point.
    expect([0, 1, 2, 3, 4, 8].map((n) => nodeCentre(n, SIDE)).map(({ x, y }) => ({ x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10 }))).toEqual([
      { x: 41.6, y: 41.6 },
      { x: 130, y: 41.6 },
      { x: 218.4, y: 41.6 },
      { x: 41.6, y: 130 },
      { x: 130, y: 130 },
      { x: 218.4, y: 218.4 },
    ]);
  });

  it.each<[string, Point, number | null]>([
    ['a node centre', { x: 130, y: 130 }, 4],
    ['just inside the 26-pixel circle', { x: 41.6 + 25.9, y: 41.6 }, 0],
    ['on the circle itself (not nearer than 26)', { x: 156, y: 130 }, null],
    ['between two nodes', { x: 85.8, y: 41.6 }, null],
    ['the top right corner node', { x: 218.4, y: 41.6 }, 2],
    ['outside the grid', { x: 0, y: 0 }, null],
  ])('hit test: %s', (_n, p, node) => {
    expect(hitNode(p, SIDE)).toBe(node);
  });

  /** The selection after a drag through the points. */
  const drag = (points: Point[]) => points.reduce<readonly number[]>((sel, p) => extendPattern(sel, p, SIDE), []);
  // With 40 steps, the 176.8 units from node 0 to node 2 are sampled every 4.42, far closer than
  // the hit circle is wide, so node 1 is not jumped over. Much coarser steps could miss it.
  const along = (from: Point, to: Point, steps = 40) =>
    Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));

  it.each<[string, Point[], string | null]>([
    [
      'straight along the top row, then down the right column',
      [...along(nodeCentre(0, SIDE), nodeCentre(2, SIDE)), ...along(nodeCentre(2, SIDE), nodeCentre(8, SIDE))],
      '0-1-2-5-8',
    ],
    [
      'a curve round node 1 selects 0 and 2 only, then 4 and 6',
      [nodeCentre(0, SIDE), { x: 130, y: 90 }, nodeCentre(2, SIDE), nodeCentre(4, SIDE), nodeCentre(6, SIDE)],
      '0-2-4-6',
    ],
    [
      'returning to a selected node adds nothing',
      [nodeCentre(4, SIDE), nodeCentre(0, SIDE), nodeCentre(4, SIDE), nodeCentre(8, SIDE), nodeCentre(7, SIDE)],
      '4-0-8-7',
    ],
    ['three nodes report the empty text', [nodeCentre(0, SIDE), nodeCentre(4, SIDE), nodeCentre(8, SIDE)], ''],
    [
      'a drag that touches no node reports nothing',
      [
        { x: 5, y: 5 },
        { x: 85, y: 85 },
      ],
      null,
    ],
  ])('%s', (_n, points, text) => {
    expect(finishedPattern(drag(points))).toBe(text);
  });
});
