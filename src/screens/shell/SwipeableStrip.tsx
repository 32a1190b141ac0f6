// A strip of pages side by side, moved by sideways swipes. Only the selected
// page is drawn; while a finger drags, the neighbour it drags towards is drawn
// beside it, and letting go past a quarter of the width settles on that page.
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from "react";

interface Props {
  index: number;
  onChangeIndex(index: number): void;
  children: ReactNode[];
}

interface Drag {
  x0: number;
  y0: number;
  dx: number;
  /** Decided on the first clear movement: true sideways, false up or down (a scroll, left alone). */
  sideways: boolean | null;
}

const DECIDE_PX = 10;
const SETTLE_SHARE = 0.25;

export function SwipeableStrip({ index, onChangeIndex, children }: Props) {
  const stripRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [target, setTarget] = useState<number | null>(null);

  const place = (dx: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    for (const pane of Array.from(strip.children) as HTMLElement[]) {
      const at = Number(pane.dataset.page);
      pane.style.transform = dx === 0 ? "" : `translateX(calc(${(at - index) * 100}% + ${dx}px))`;
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    drag.current = { x0: touch.clientX, y0: touch.clientY, dx: 0, sideways: null };
  };

  const onTouchMove = (event: TouchEvent) => {
    const state = drag.current;
    const touch = event.touches[0];
    if (!state || !touch) return;
    const dx = touch.clientX - state.x0;
    const dy = touch.clientY - state.y0;
    if (state.sideways === null && Math.max(Math.abs(dx), Math.abs(dy)) > DECIDE_PX) state.sideways = Math.abs(dx) > Math.abs(dy);
    if (!state.sideways) return;
    const next = dx < 0 ? index + 1 : index - 1;
    const hasNeighbour = next >= 0 && next < children.length;
    // Past either end the strip follows the finger only a little.
    state.dx = hasNeighbour ? dx : dx / 4;
    if (hasNeighbour && target !== next) setTarget(next);
    place(state.dx);
  };

  const onTouchEnd = () => {
    const state = drag.current;
    drag.current = null;
    if (!state?.sideways) return;
    const width = stripRef.current?.clientWidth ?? 0;
    const next = state.dx < 0 ? index + 1 : index - 1;
    place(0);
    setTarget(null);
    if (Math.abs(state.dx) > width * SETTLE_SHARE && next >= 0 && next < children.length) onChangeIndex(next);
  };

  return (
    <div
      ref={stripRef}
      className="page-strip"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children.map((child, at) => {
        const selected = at === index;
        const style: CSSProperties | undefined = !selected && at === target ? { position: "absolute", inset: 0 } : undefined;
        return (
          <div
            key={at}
            data-page={at}
            className="page-strip-pane"
            hidden={!selected && at !== target}
            aria-hidden={!selected}
            style={style}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
