// Every business option in one form, each with what it does; the brand colours with a live
// preview. The server checks each value by the CLI's own rules and refuses the whole form if one
// is wrong, naming the fields.
import {
  Box,
  Button,
  ColorInput,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Switch,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, errorText, PanelError } from '../api';
import { announce } from '../kit/announce';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { optionsQuery } from './queries';

/**
 * The array order is the order on the page, and `key` picks each heading from `m.optionGroups`. A
 * key named in no group gets no input, yet its server value still goes out with a save, because
 * `values` carries the whole answer.
 */
const GROUPS: { key: keyof typeof m.optionGroups; fields: string[] }[] = [
  { key: 'contact', fields: ['isletme_adi', 'site_telefon', 'site_email', 'adres'] },
  { key: 'brand', fields: ['brand_primary', 'brand_accent', 'brand_bg', 'brand_text'] },
  {
    key: 'booking',
    fields: [
      'auto_approve',
      'slot_step_minutes',
      'max_open_appointments',
      'booking_horizon_days',
      'recommendation_default_days',
      'reminder_24h',
      'reminder_2h',
      'reminder_sms',
    ],
  },
  {
    key: 'features',
    fields: ['ai_recommendation_enabled', 'sponsor_alani_aktif', 'push_debug_active'],
  },
];
/**
 * Options kept as the strings '1' and '0'. Being in this set only chooses the control; a key must
 * also be in GROUPS to be drawn.
 */
const SWITCHES = new Set([
  'auto_approve',
  'reminder_24h',
  'reminder_2h',
  'reminder_sms',
  'ai_recommendation_enabled',
  'sponsor_alani_aktif',
  'push_debug_active',
]);

/**
 * Gets the merged values, so a colour or name still being edited shows here before it is saved.
 */
function Preview({ v }: { v: Record<string, string> }) {
  return (
    <Paper
      p="md"
      radius="md"
      style={{ background: v.brand_bg, color: v.brand_text }}
      data-testid="brand-preview"
      aria-label={m.preview}
    >
      <Text fw={700} mb="xs">
        {v.isletme_adi}
      </Text>
      <Group gap="xs">
        <Box
          px="md"
          py={6}
          style={{ background: v.brand_primary, borderRadius: 8, color: v.brand_text }}
        >
          {m.previewButton}
        </Box>
        <Box
          px="md"
          py={6}
          style={{ background: v.brand_accent, borderRadius: 8, color: v.brand_text }}
        >
          ✓
        </Box>
      </Group>
    </Paper>
  );
}

/**
 * Edits stay in local state over the cached options, so typing never touches the query cache.
 * Saving sends the merged record; the answer then either marks the refused fields through `wrong`
 * or refetches and drops the edits.
 */
export function OptionsPage() {
  const client = useQueryClient();
  const options = useQuery(optionsQuery());
  // The server's values with this page's edits over them; saving shows the server's again.
  const [edits, setEdits] = useState<Record<string, string>>({});
  // The later spread wins: with '15' from the server and '20' typed for `slot_step_minutes`, the
  // field shows '20' and '20' is sent. Until the options arrive the first spread adds nothing.
  const values = { ...options.data?.ayarlar, ...edits };
  const [saved, setSaved] = useState(false);
  const save = useMutation({
    // Sends the whole record, untouched options included, not just the edited keys.
    mutationFn: () => api.saveOptions(values),
    onError: (err) => announce(errorText(err)),
    // The mutation stays pending until this resolves, so the save button keeps its loader through
    // the refetch.
    onSuccess: async () => {
      setSaved(true);
      announce(m.done.saved);
      // With no filter this marks every cached query stale, not the options alone, so other pages
      // also pick up the new settings. It is awaited before the edits are dropped; clearing them
      // first would show the old values until the refetch came back.
      await client.invalidateQueries();
      setEdits({});
    },
  });
  // Keys the server refused, read from the error's `hatalar`. An answer of [{ anahtar: 'brand_bg'
  // }] marks that one field; any other error, or a missing list, marks none and leaves just the
  // alert above the button. The marks stay while the owner corrects the values and go when the
  // next save starts, since that resets the mutation's error.
  const wrong = new Set(
    save.error instanceof PanelError && save.error.code === 'ayar_hatali'
      ? ((save.error.extra.hatalar as { anahtar: string }[] | undefined) ?? []).map(
          (h) => h.anahtar,
        )
      : [],
  );
  // Any edit takes the "saved" line away, as it no longer holds for what is on screen. The update
  // builds on `old`, so two changes made before a render both survive.
  const set = (k: string, v: string) => {
    setSaved(false);
    setEdits((old) => ({ ...old, [k]: v }));
  };
  // Called as a plain function from `map`, not used as a component: a component defined in here
  // would be a new type at each render, and its input would be remounted and lose focus at each
  // keystroke.
  const field = (k: string) => {
    // A key without an entry in the messages is labelled with the key itself and has no help text.
    const [label, help] = m.options[k] ?? [k, ''];
    const error = wrong.has(k) ? m.invalidValue : undefined;
    if (SWITCHES.has(k)) {
      return (
        <Switch
          key={k}
          label={label}
          description={help}
          checked={values[k] === '1'}
          onChange={(e) => set(k, e.currentTarget.checked ? '1' : '0')}
          error={error}
          data-testid={`option-${k}`}
        />
      );
    }
    // The prefix alone decides, so a new `brand_` option that is not a colour would need its own
    // case before this one.
    if (k.startsWith('brand_')) {
      return (
        <ColorInput
          key={k}
          label={label}
          description={help}
          value={values[k] ?? ''}
          onChange={(v) => set(k, v)}
          format="hex"
          error={error}
          data-testid={`option-${k}`}
        />
      );
    }
    // All the rest is plain text, numbers and day counts too: the value stays a string here, and
    // its range is judged on saving.
    return (
      <TextInput
        key={k}
        label={label}
        description={help}
        value={values[k] ?? ''}
        onChange={(e) => set(k, e.currentTarget.value)}
        error={error}
        data-testid={`option-${k}`}
      />
    );
  };
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      <Stack>
        <Title order={2} size="h3">
          {m.optionsTitle}
        </Title>
        <Text c="dimmed" size="sm">
          {m.optionsHint}
        </Text>
        {options.isError && <ErrorAlert error={options.error} />}
        {GROUPS.map((g) => (
          <Paper key={g.key} withBorder p="sm">
            <Title order={3} size="h5" mb="xs">
              {m.optionGroups[g.key]}
            </Title>
            <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
              {g.fields.map(field)}
              {g.key === 'brand' && <Preview v={values} />}
            </SimpleGrid>
          </Paper>
        ))}
        {save.isError && <ErrorAlert error={save.error} testId="options-error" />}
        {saved && (
          <Text c="green" data-testid="options-saved">
            {m.done.saved}
          </Text>
        )}
        <Group justify="end">
          <Button onClick={() => save.mutate()} loading={save.isPending} data-testid="options-save">
            {m.saveOptions}
          </Button>
        </Group>
      </Stack>
    </Box>
  );
}
