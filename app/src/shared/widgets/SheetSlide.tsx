import { cloneElement, forwardRef, useRef, type CSSProperties, type ReactElement, type Ref } from 'react';
import Transition, { type TransitionStatus } from 'react-transition-group/Transition';
import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';

type NodeCallback = (node: HTMLElement, isAppearing?: boolean) => void;

type SheetSlideProps = {
  in?: boolean;
  /** Chained by the modal around the sheet with its own: it unmounts the sheet once it has left. */
  onEnter?: NodeCallback;
  onExited?: NodeCallback;
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
};

/**
 * Below the bottom edge of the screen, for a sheet that stands on it. The slide uses the
 * translation of its own, so the sheet's transform stays free for a drag of its handle.
 */
const below = '0 100%';

/**
 * The bottom sheet's slide. A sheet stands on the bottom edge, so its own height is how far it
 * travels, and that is what a percentage of a translation means; the general slide measures
 * the sheet on the page instead, and on leaving that laid the whole page out at once, in the
 * frame that shows what the sheet was closed for.
 */
export const SheetSlide = forwardRef<HTMLElement, SheetSlideProps>(function SheetSlide(props, ref) {
  const { in: inProp = false, children, onEnter, onExited } = props;
  const theme = useTheme();
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(children.props.ref, node, ref);
  const { enteringScreen: enter, leavingScreen: exit } = theme.transitions.duration;
  const withNode = (run: (element: HTMLElement) => void) => () => {
    if (node.current) run(node.current);
  };

  return (
    <Transition
      nodeRef={node}
      in={inProp}
      // A sheet is mounted open, and rises as it appears.
      appear
      timeout={{ enter, exit }}
      onEnter={withNode((element) => {
        element.style.transition = '';
        element.style.translate = below;
        // The start must be laid out, or the browser has nothing to move from.
        element.getBoundingClientRect();
        onEnter?.(element, true);
      })}
      onEntering={withNode((element) => {
        element.style.transition = theme.transitions.create('translate', {
          duration: enter,
          easing: theme.transitions.easing.easeOut,
        });
        element.style.translate = 'none';
      })}
      onExit={withNode((element) => {
        element.style.transition = theme.transitions.create('translate', {
          duration: exit,
          easing: theme.transitions.easing.sharp,
        });
        element.style.translate = below;
      })}
      onExited={withNode((element) => {
        element.style.transition = '';
        onExited?.(element);
      })}
    >
      {(state: TransitionStatus) =>
        cloneElement(children, {
          ref: handleRef,
          style: {
            visibility: state === 'exited' && !inProp ? 'hidden' : undefined,
            ...children.props.style,
          },
        })
      }
    </Transition>
  );
});
