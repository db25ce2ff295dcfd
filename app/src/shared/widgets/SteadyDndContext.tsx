import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { DndContext, type DndContextProps } from '@dnd-kit/core';

type Props = Pick<
  DndContextProps,
  | 'sensors'
  | 'collisionDetection'
  | 'accessibility'
  | 'autoScroll'
  | 'onDragStart'
  | 'onDragMove'
  | 'onDragEnd'
  | 'onDragCancel'
> & { children: ReactNode };

const PartsContext = createContext<ReactNode>(null);

function Parts() {
  return <>{useContext(PartsContext)}</>;
}

/**
 * A drag context drawn once: its children reach it through a context of their own, not as its
 * children. Drawn again with new children on every change of what it holds, it ran all of its
 * measuring hooks each time; so only the children redraw. Its handlers and sensors should stay
 * the same across drawings (handlers reach the latest props through refs).
 */
export function SteadyDndContext({
  sensors,
  collisionDetection,
  accessibility,
  autoScroll,
  onDragStart,
  onDragMove,
  onDragEnd,
  onDragCancel,
  children,
}: Props) {
  const context = useMemo(
    () => (
      <DndContext
        sensors={sensors}
        collisionDetection={collisionDetection}
        accessibility={accessibility}
        autoScroll={autoScroll}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        <Parts />
      </DndContext>
    ),
    [
      sensors,
      collisionDetection,
      accessibility,
      autoScroll,
      onDragStart,
      onDragMove,
      onDragEnd,
      onDragCancel,
    ],
  );
  return <PartsContext.Provider value={children}>{context}</PartsContext.Provider>;
}
