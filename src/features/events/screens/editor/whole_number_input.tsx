import { useState } from 'react';

/** A whole number from `min` to `max` out of what was typed; anything else keeps `previous`. */
export function wholeNumberOf(text: string, min: number, max: number, previous: number): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isInteger(n) && n >= min && n <= max ? n : previous;
}

/**
 * A field for a whole count in a range. What is typed stays as typed (an emptied field stays empty, so typing 2
 * after Backspace gives 2, not 12); each whole number in the range is the count at once, and leaving the field
 * with anything else shows the count it kept.
 */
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
  const [typed, setTyped] = useState({ text: String(value), of: value });
  let text = typed.text;
  if (typed.of !== value) {
    // A count set from elsewhere (a form opened again) shows as it is; one this field set keeps what was typed.
    text = wholeNumberOf(typed.text, min, max, Number.NaN) === value ? typed.text : String(value);
    setTyped({ text, of: value });
  }
  const setText = (t: string) => setTyped({ text: t, of: value });
  return (
    <input
      className={`kv-select ${className}`}
      type="number"
      inputMode="numeric"
      min={min}
      max={max}
      aria-label={label}
      aria-invalid={wholeNumberOf(text, min, max, Number.NaN) !== value}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        const n = wholeNumberOf(e.target.value, min, max, value);
        if (n !== value) onChange(n);
      }}
      onBlur={() => setText(String(value))}
    />
  );
}
