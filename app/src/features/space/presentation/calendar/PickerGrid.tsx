export type PickerItem = { readonly value: number; readonly label: string; readonly highlighted: boolean };

/** Twelve cells in four columns: the years of a page or the months of a year. */
export function PickerGrid({
  items,
  label,
  onPick,
}: {
  items: readonly PickerItem[];
  label: string;
  onPick: (value: number) => void;
}) {
  return (
    <div className="cal-picker" role="group" aria-label={label}>
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          className="cal-picker-cell"
          aria-pressed={item.highlighted}
          data-highlighted={item.highlighted || undefined}
          onClick={() => onPick(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
