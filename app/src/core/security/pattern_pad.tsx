import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent, type Ref } from 'react';
import { LockTexts } from './lock_texts.ts';
import { LOCK_ERROR_RED, PAD_COLOR, withOpacity, type PadHandle } from './pad_colors.ts';
import { extendPattern, finishedPattern, nodeCentre, type Point } from './pattern_geometry.ts';

export interface PatternPadProps {
  /** The pattern text after a drag of four nodes or more; "" after one to three. */
  onDone: (pattern: string) => void;
  color?: string;
  error?: boolean;
  size?: number;
  ref?: Ref<PadHandle>;
}

interface Drawing {
  readonly selected: readonly number[];
  readonly pointer: Point | null;
}

const idle: Drawing = { selected: [], pointer: null };
const NODES = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** A 3 × 3 grid drawn on with one finger, mouse or pen; its geometry runs left to right whatever the text direction. */
export function PatternPad({ onDone, color = PAD_COLOR, error = false, size = 260, ref }: PatternPadProps) {
  const [drawing, setDrawing] = useState<Drawing>(idle);
  // the drag's own copy: several moves may come between two renders
  const current = useRef<Drawing>(idle);
  const activePointer = useRef<number | null>(null);
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });

  const show = (next: Drawing) => {
    current.current = next;
    setDrawing(next);
  };
  useImperativeHandle(
    ref,
    () => ({
      reset: () => {
        activePointer.current = null;
        show(idle);
      },
    }),
    [],
  );

  const pointOf = (e: PointerEvent<SVGSVGElement>): Point => {
    const box = e.currentTarget.getBoundingClientRect();
    // the drawn square may be scaled by the page; node geometry is in the pad's own units
    const scale = box.width > 0 ? size / box.width : 1;
    return { x: (e.clientX - box.left) * scale, y: (e.clientY - box.top) * scale };
  };

  const move = (e: PointerEvent<SVGSVGElement>) => {
    const p = pointOf(e);
    show({ selected: extendPattern(current.current.selected, p, size), pointer: p });
  };

  const handleDown = (e: PointerEvent<SVGSVGElement>) => {
    if (activePointer.current !== null) return; // one finger draws
    activePointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(e);
  };
  const handleMove = (e: PointerEvent<SVGSVGElement>) => {
    if (activePointer.current === e.pointerId) move(e);
  };
  const handleUp = (e: PointerEvent<SVGSVGElement>) => {
    if (activePointer.current !== e.pointerId) return;
    activePointer.current = null;
    const text = finishedPattern(current.current.selected);
    show(idle);
    if (text !== null) latestOnDone.current(text);
  };
  const handleCancel = (e: PointerEvent<SVGSVGElement>) => {
    // the browser took the gesture over: nothing was finished
    if (activePointer.current !== e.pointerId) return;
    activePointer.current = null;
    show(idle);
  };

  const ink = error ? LOCK_ERROR_RED : color;
  const centres = drawing.selected.map((n) => nodeCentre(n, size));
  const last = centres[centres.length - 1];
  return (
    <svg
      data-testid="pattern-pad"
      data-selected={drawing.selected.join('-')}
      role="img"
      aria-label={LockTexts.patternPad}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // the grid keeps its geometry whatever the page's direction
      direction="ltr"
      style={{ touchAction: 'none', userSelect: 'none', display: 'block' }}
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleCancel}
    >
      {centres.slice(1).map((c, i) => (
        <line key={i} x1={centres[i].x} y1={centres[i].y} x2={c.x} y2={c.y} stroke={ink} strokeWidth={5} strokeLinecap="round" />
      ))}
      {last && drawing.pointer && (
        <line x1={last.x} y1={last.y} x2={drawing.pointer.x} y2={drawing.pointer.y} stroke={ink} strokeWidth={5} strokeLinecap="round" />
      )}
      {NODES.map((n) => {
        const c = nodeCentre(n, size);
        return drawing.selected.includes(n) ? (
          <g key={n} data-node={n} data-selected="true">
            <circle cx={c.x} cy={c.y} r={10} fill={ink} />
            <circle cx={c.x} cy={c.y} r={18} fill={withOpacity(ink, 0.18)} />
          </g>
        ) : (
          <circle key={n} data-node={n} cx={c.x} cy={c.y} r={7} fill={withOpacity(ink, 0.28)} />
        );
      })}
    </svg>
  );
}
