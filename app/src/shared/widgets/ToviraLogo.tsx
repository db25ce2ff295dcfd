import { useAppColors } from '../../core/theme/useAppColors';

const markColor = '#0F766E';

/** The app's mark: a check on a rounded teal square. */
export function ToviraMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="نشان تویرا">
      <rect width="100" height="100" rx="28" fill={markColor} />
      <path
        d="M28 52l16 16 30-34"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="10"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The logo: the mark and the name «تویرا». Drawn here rather than from a picture so that the
 * name keeps its contrast on the dark look too.
 */
export function ToviraLogo({ width }: { width: number }) {
  const colors = useAppColors();
  return (
    <svg width={width} height={(width * 120) / 220} viewBox="0 0 220 120" role="img" aria-label="تویرا">
      <rect x="10" y="10" width="100" height="100" rx="28" fill={markColor} />
      <path
        d="M38 62l16 16 30-34"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="10"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="165"
        y="78"
        fontFamily="Vazirmatn, sans-serif"
        fontSize="44"
        fontWeight="700"
        fill={colors.teal900}
        textAnchor="middle"
      >
        تویرا
      </text>
    </svg>
  );
}
