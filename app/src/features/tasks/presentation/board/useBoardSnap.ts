import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { defaultTolerance, snapDecision } from '../../domain/boardSnapping';
import { releaseVelocity, springAt, springSettled } from './boardSpring';
import { isRtl, maxStartOffset, setStartOffset, startOffset } from './stripOffset';

/** Horizontal travel that turns a press into a pan (below it a press may still be a tap or a long press). */
const panSlop = 8;
/** A wheel or keyboard scroll is over when no scroll event came for this long. */
const idleSnapMs = 140;

type Pan = {
  pointerId: number;
  x: number;
  y: number;
  offset: number;
  panning: boolean;
  samples: { t: number; x: number }[];
};

/**
 * Phone boards move column by column: a horizontal pan follows the finger, and on release the
 * strip springs to the column `snapDecision` picks (a fling reaches at most the next column).
 * Scrolls from the wheel or keyboard settle on the nearest column once they stop.
 */
export function useBoardSnap(stripRef: RefObject<HTMLElement | null>, itemExtent: number, enabled: boolean) {
  const pan = useRef<Pan | null>(null);
  const frame = useRef<number | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const driving = useRef(false);
  const suppressClick = useRef(false);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    driving.current = false;
  }, []);

  const settle = useCallback(
    (velocity: number) => {
      const strip = stripRef.current;
      if (!strip) return;
      stopAnimation();
      const pixels = startOffset(strip);
      const position = { pixels, minScrollExtent: 0, maxScrollExtent: maxStartOffset(strip) };
      const tolerance = defaultTolerance(window.devicePixelRatio || 1);
      const decision = snapDecision(position, tolerance, velocity, itemExtent);
      if (decision.kind !== 'spring') return;
      const began = performance.now();
      driving.current = true;
      const step = (time: number) => {
        const state = springAt(pixels, decision.target, velocity, (time - began) / 1000);
        if (springSettled(state, decision.target, tolerance)) {
          setStartOffset(strip, decision.target);
          frame.current = null;
          driving.current = false;
          return;
        }
        setStartOffset(strip, Math.min(Math.max(state.x, 0), position.maxScrollExtent));
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [itemExtent, stopAnimation, stripRef],
  );

  const suspended = useRef(false);
  /** While a card is dragged the strip neither pans nor snaps; it settles once the drag ends. */
  const setSuspended = useCallback(
    (value: boolean) => {
      suspended.current = value;
      if (value) {
        pan.current = null;
        stopAnimation();
      } else settle(0);
    },
    [settle, stopAnimation],
  );

  useEffect(() => {
    const strip = stripRef.current;
    if (!strip || !enabled) return;
    const sign = () => (isRtl(strip) ? 1 : -1);

    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || !event.isPrimary || suspended.current) return;
      stopAnimation();
      pan.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        offset: startOffset(strip),
        panning: false,
        samples: [{ t: event.timeStamp, x: event.clientX }],
      };
    };
    const onMove = (event: PointerEvent) => {
      const p = pan.current;
      if (!p || event.pointerId !== p.pointerId) return;
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      if (!p.panning) {
        if (Math.abs(dx) > panSlop && Math.abs(dx) > Math.abs(dy)) p.panning = true;
        else if (Math.abs(dy) > panSlop) {
          pan.current = null;
          return;
        } else return;
      }
      p.samples.push({ t: event.timeStamp, x: event.clientX });
      if (p.samples.length > 20) p.samples.shift();
      // Moving the finger towards the end reveals the columns beyond: the offset grows.
      const next = p.offset + sign() * dx;
      setStartOffset(strip, Math.min(Math.max(next, 0), maxStartOffset(strip)));
    };
    const onUp = (event: PointerEvent) => {
      const p = pan.current;
      if (!p || event.pointerId !== p.pointerId) return;
      pan.current = null;
      if (!p.panning) return;
      suppressClick.current = true;
      setTimeout(() => (suppressClick.current = false), 0);
      settle(sign() * releaseVelocity(p.samples));
    };
    const onCancel = () => {
      const p = pan.current;
      pan.current = null;
      if (p?.panning) settle(0);
    };
    const onClickCapture = (event: MouseEvent) => {
      // The click that ends a pan is not a tap on the card under it.
      if (suppressClick.current) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    const onScroll = () => {
      if (driving.current || pan.current?.panning || suspended.current) return;
      if (idle.current !== null) clearTimeout(idle.current);
      idle.current = setTimeout(() => {
        idle.current = null;
        if (!driving.current && !pan.current?.panning && !suspended.current) settle(0);
      }, idleSnapMs);
    };

    strip.addEventListener('pointerdown', onDown);
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('click', onClickCapture, true);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    return () => {
      strip.removeEventListener('pointerdown', onDown);
      strip.removeEventListener('scroll', onScroll);
      strip.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      if (idle.current !== null) clearTimeout(idle.current);
      stopAnimation();
    };
  }, [enabled, settle, stopAnimation, stripRef]);

  return { setSuspended };
}
