/** A whole number from `min` to `max` out of what was typed; anything else keeps `previous`. */
export function wholeNumberOf(text: string, min: number, max: number, previous: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : previous;
}

/** A field for a whole count in a range; what is typed outside it leaves the count as it was. */
export function WholeNumberInput({
  className,
  label,
  min,
  max,
  value,
  onChange,
}: {
  className: string;
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <input
      className={`kv-select ${className}`}
      type="number"
      inputMode="numeric"
      min={min}
      max={max}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(wholeNumberOf(e.target.value, min, max, value))}
    />
  );
}
