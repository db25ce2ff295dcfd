/*
 * Toggles a help bubble from a question-mark button. While the bubble is open, two listeners on
 * the document close it on a press outside or on Escape; the effect follows `open`, so a closed
 * tooltip listens to nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { MindIcon } from './MindIcon';
import { mindText } from './mindScreenText';

/** The question mark beside the chart's title: a bubble of how the chart is used. */
export function HelpTooltip() {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      // The box holds the button as well as the bubble. Were a press on the button to close the
      // bubble here, the click after it would toggle it open again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    // Capture phase, so an element that stops the event on its way up cannot keep the bubble open.
    // The removal must pass the same `true`, or the listener stays.
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  return (
    <span className="mind-help" ref={box}>
      <button
        type="button"
        className="mind-icon-button"
        data-small
        aria-label={mindText.helpTitle}
        title={mindText.helpTitle}
        aria-expanded={open}
        aria-controls="mind-help-bubble"
        onClick={() => setOpen((shown) => !shown)}
      >
        <MindIcon name="help" />
      </button>
      {open ? (
        <div className="mind-help-bubble" id="mind-help-bubble" role="note">
          <h3>{mindText.helpTitle}</h3>
          <div className="mind-help-row">
            <MindIcon name="tap" />
            <span>{mindText.helpTap}</span>
          </div>
          <div className="mind-help-row">
            <MindIcon name="open" />
            <span>{mindText.helpDoubleTap}</span>
          </div>
        </div>
      ) : null}
    </span>
  );
}
