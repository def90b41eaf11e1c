// The calendar's view switch: a row of radio buttons drawn as one segmented control by the panel's
// sheet alone. The toolkit's segmented control slides a marker under the chosen one, measured
// from the page's layout whenever anything around it changes: opening the owner's full day, that
// forced a second layout of the whole day. The browser's own radio group gives the arrow keys
// and the group's name to a screen reader.
import { useId } from 'react';

export interface ViewOption<V extends string> {
  value: V;
  label: string;
}

export function ViewSwitch<V extends string>({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: V;
  options: ViewOption<V>[];
  onChange: (value: V) => void;
  testId?: string;
}) {
  const name = useId();
  return (
    <div role="radiogroup" aria-label={label} className="view-switch" data-testid={testId}>
      {options.map((o) => (
        <label key={o.value} className="view-switch-option">
          <input
            type="radio"
            name={name}
            value={o.value}
            checked={o.value === value}
            onChange={() => onChange(o.value)}
          />
          <span>{o.label}</span>
        </label>
      ))}
    </div>
  );
}
