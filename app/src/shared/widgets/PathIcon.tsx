import type { CSSProperties } from 'react';

type Props = {
  /** Path data in a 24 × 24 box. */
  paths: readonly string[];
  size: number;
  /** Names the mark for assistive technology; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
};

/**
 * A Material icon drawn as a bare SVG in the text colour. Long lists use it: a themed icon
 * component on each of hundreds of rows costs more than the row itself.
 */
export function PathIcon({ paths, size, label, style }: Props) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      style={{ flexShrink: 0, ...style }}
    >
      {label === undefined ? null : <title>{label}</title>}
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
