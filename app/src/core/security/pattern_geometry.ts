/** Node centres sit at 16 %, 50 % and 84 % of the side, left to right and top to bottom whatever the text direction. */
export const PATTERN_HIT_RADIUS = 26;
export const PATTERN_MIN_NODES = 4;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Node number = row × 3 + column, from the top left. */
export function nodeCentre(node: number, side: number): Point {
  const row = Math.floor(node / 3);
  const column = node % 3;
  return { x: (0.16 + column * 0.34) * side, y: (0.16 + row * 0.34) * side };
}

/** The first node, in number order, whose centre is nearer than the hit radius; null when none is. */
export function hitNode(p: Point, side: number): number | null {
  for (let node = 0; node < 9; node++) {
    const c = nodeCentre(node, side);
    if (Math.hypot(p.x - c.x, p.y - c.y) < PATTERN_HIT_RADIUS) return node;
  }
  return null;
}

/** The selection after the pointer reached `p`: a node not yet selected is appended; nodes passed between hits are not. */
export function extendPattern(selected: readonly number[], p: Point, side: number): readonly number[] {
  const node = hitNode(p, side);
  return node === null || selected.includes(node) ? selected : [...selected, node];
}

/** What a finished drag reports: the pattern text from four nodes on, "" for one to three, nothing for none. */
export function finishedPattern(selected: readonly number[]): string | null {
  if (selected.length === 0) return null;
  return selected.length < PATTERN_MIN_NODES ? '' : selected.join('-');
}
