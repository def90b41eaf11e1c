// Small form pieces the set-up pages share.
import { Button, Group, TextInput } from '@mantine/core';
import { ErrorAlert } from './ErrorAlert';
import { m } from './messages';

export /** A text, date or time input bound to one piece of state. */
function Field({
  label,
  value,
  onChange,
  testId,
  type,
  disabled,
  w,
  required,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  type?: 'date' | 'time';
  disabled?: boolean;
  w?: number;
  required?: boolean;
}) {
  return (
    <TextInput
      type={type}
      label={label}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      disabled={disabled}
      w={w}
      required={required}
      data-testid={testId}
    />
  );
}

/** A dialog's refusal, if any, and its two buttons: back and save. */
export function SaveRow({
  error,
  onBack,
  onSave,
  saving,
  disabled,
  testId,
}: {
  error: unknown;
  onBack: () => void;
  onSave: () => void;
  saving: boolean;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <>
      {error ? <ErrorAlert error={error} testId={`${testId}-error`} /> : null}
      <Group justify="end">
        <Button variant="default" onClick={onBack}>
          {m.back}
        </Button>
        <Button
          onClick={onSave}
          loading={saving}
          disabled={disabled}
          data-testid={`${testId}-save`}
        >
          {m.save}
        </Button>
      </Group>
    </>
  );
}
