import { hazardBlack, hazardStripes, hazardStripHeight, hazardYellow } from './taskCardModel';

// Wider than any card; the SVG clips what lies beyond the card's own width.
const stripes = hazardStripes(1200)
  .map((points) => points.map(([x, y]) => `${x},${y}`).join(' '))
  .map((points) => <polygon key={points} points={points} fill={hazardBlack} />);

/** Yellow and near-black stripes along the top of a task received from another user. */
export function HazardStrip() {
  return (
    <svg
      width="100%"
      height={hazardStripHeight}
      role="img"
      aria-label="دریافتی از کاربر دیگر"
      style={{ display: 'block', overflow: 'hidden' }}
    >
      <rect width="100%" height={hazardStripHeight} fill={hazardYellow} />
      {stripes}
    </svg>
  );
}
