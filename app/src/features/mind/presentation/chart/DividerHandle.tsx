import { memo } from 'react';

/** The strip a focused divider shows, and the width of its focus target across the line. */
const grabWidth = 12;

type DividerHandleProps = {
  index: number;
  vertical: boolean;
  /** The cut line: its start and its length along the line, and its position across it. */
  at: number;
  from: number;
  length: number;
  label: string;
  valueNow: number;
  valueText: string;
  onKey: (index: number, key: string) => boolean;
};

/**
 * A cut between tiles as a keyboard and screen reader see it: a separator whose value is the
 * first side's share; the arrow keys move it. The pointer drags it through the chart instead.
 */
export const DividerHandle = memo(function DividerHandle(props: DividerHandleProps) {
  const { index, vertical, at, from, length, label, valueNow, valueText, onKey } = props;
  const box = vertical
    ? { transform: `translate(${at - grabWidth / 2}px, ${from}px)`, width: grabWidth, height: length }
    : { transform: `translate(${from}px, ${at - grabWidth / 2}px)`, width: length, height: grabWidth };
  return (
    <div
      className="mind-divider"
      role="separator"
      tabIndex={0}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-label={label}
      aria-valuemin={8}
      aria-valuemax={92}
      aria-valuenow={valueNow}
      aria-valuetext={valueText}
      data-mind-divider={index}
      style={box}
      onKeyDown={(event) => {
        if (onKey(index, event.key)) event.preventDefault();
      }}
    />
  );
});
