import type { CSSProperties } from 'react';
import { cardIconPaths, type CardIconName } from './cardIconPaths';

type Props = {
  name: CardIconName;
  size: number;
  /** Names the mark for assistive technology; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
} & Record<`data-${string}`, boolean | string | undefined>;

/** A Material icon as a bare SVG in the text colour, sized like the themed icon it stands for. */
export function CardIcon({ name, size, label, style, ...data }: Props) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      style={{ flexShrink: 0, ...style }}
      {...data}
    >
      {label === undefined ? null : <title>{label}</title>}
      {cardIconPaths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
