import { Alert } from '@mantine/core';
import { errorText } from '../api';

/** A refusal in the panel's words, read out by screen readers as it appears. */
export function ErrorAlert({ error, testId }: { error: unknown; testId?: string }) {
  return (
    <Alert color="red" role="alert" data-testid={testId}>
      {errorText(error)}
    </Alert>
  );
}
