// Small pieces the panel's pages share: form fields, a picture upload, a dialog's save row, a figure,
// a table that scrolls sideways.
import {
  Button,
  FileInput,
  Group,
  Image,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
} from '@mantine/core';
import type { ReactNode } from 'react';
import { useMutation } from '@tanstack/react-query';
import { api } from '../api';
import { ErrorAlert } from './ErrorAlert';
import { m } from '../messages';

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
  min,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  type?: 'date' | 'time';
  disabled?: boolean;
  w?: number;
  required?: boolean;
  /** The first day (or time) the field takes. */
  min?: string;
}) {
  return (
    <TextInput
      type={type}
      min={min}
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

/** A picture field: the file goes up at once, the field keeps the address the server gave. */
export function PictureField({
  label,
  folder,
  value,
  onChange,
  testId,
}: {
  label: string;
  folder: 'staff' | 'services' | 'campaigns';
  value: string;
  onChange: (url: string) => void;
  testId: string;
}) {
  const upload = useMutation({
    mutationFn: (file: File) => api.upload(folder, file),
    onSuccess: onChange,
  });
  return (
    <Stack gap={4}>
      <Group align="end">
        {value && (
          <Image
            src={value}
            alt=""
            w={64}
            h={64}
            radius="sm"
            fit="cover"
            data-testid={`${testId}-preview`}
          />
        )}
        <FileInput
          label={label}
          accept="image/jpeg,image/png,image/webp"
          onChange={(file) => file && upload.mutate(file)}
          disabled={upload.isPending}
          clearable={false}
          style={{ flex: 1 }}
          data-testid={testId}
        />
      </Group>
      {upload.isPending && <Text size="sm">{m.uploading}</Text>}
      {upload.isError && <ErrorAlert error={upload.error} testId={`${testId}-error`} />}
    </Stack>
  );
}

/** One figure of a summary: a small label over its value. */
export function Figure({
  label,
  value,
  testId,
}: {
  label: string;
  value: string | number;
  testId: string;
}) {
  return (
    <Paper withBorder p="sm" radius="md">
      <Text size="xs" c="dimmed" tt="uppercase" fw={600}>
        {label}
      </Text>
      <Text size="xl" fw={700} data-testid={testId}>
        {value}
      </Text>
    </Paper>
  );
}

/**
 * A table that scrolls sideways on a narrow window: its scrolling box takes the keyboard's focus
 * (so the arrows scroll it) and is named for a screen reader.
 */
export function ScrollTable({
  label,
  minWidth,
  children,
}: {
  label: string;
  minWidth: number;
  children: ReactNode;
}) {
  return (
    <Table.ScrollContainer
      minWidth={minWidth}
      scrollAreaProps={{ viewportProps: { tabIndex: 0, role: 'region', 'aria-label': label } }}
    >
      {children}
    </Table.ScrollContainer>
  );
}
