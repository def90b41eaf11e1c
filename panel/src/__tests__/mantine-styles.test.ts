// Every Mantine component the panel imports has its style sheet (and those of the parts it is
// built of) in mantine-styles.ts: a sheet left out draws the component unstyled, and nothing
// else would say so.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Checks by reading source text, without rendering anything, that the style imports keep up with
 * the components in use. `sourceFiles` gathers the panel's files, `componentsOf` pulls the Mantine
 * names out of their imports, and `missingSheets` widens those names through `BUILT_OF` and
 * subtracts what `sheetsIn` finds imported. The first test does this for the whole source tree
 * against both style files, the second for the sign-in files against the start file alone.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The installed package's own sheets, used to tell which component names have a CSS file at all.
 */
const SHEETS = path.resolve(SRC, '..', 'node_modules', '@mantine', 'core', 'styles');

// Components whose look comes from other components' sheets.
const BUILT_OF: Record<string, string[]> = {
  Select: ['Combobox', 'Input'],
  MultiSelect: ['Combobox', 'Input', 'Pill', 'PillsInput'],
  ColorInput: ['ColorPicker', 'ColorSwatch', 'Input', 'Popover'],
  FileInput: ['Input'],
  NumberInput: ['Input'],
  PasswordInput: ['Input'],
  TextInput: ['Input'],
  Textarea: ['Input'],
  Checkbox: ['CheckboxIndicator', 'InlineInput'],
  Switch: ['InlineInput'],
  Modal: ['ModalBase', 'Overlay', 'CloseButton', 'Paper'],
  Button: ['UnstyledButton', 'Loader'],
  ActionIcon: ['UnstyledButton', 'Loader'],
  Tabs: ['UnstyledButton'],
  SegmentedControl: ['FloatingIndicator'],
  Alert: ['CloseButton'],
  Card: ['Paper'],
  Menu: ['Popover', 'UnstyledButton'],
  Anchor: ['Text'],
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // Test folders are skipped, so a component imported only by a test asks for no sheet.
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

function componentsOf(files: string[]): Set<string> {
  const used = new Set<string>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    // `[^}]*` also crosses line breaks, so an import list spread over several lines is matched
    // whole.
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@mantine\/core'/g)) {
      for (const part of m[1].split(',')) {
        // A renamed import counts under its Mantine name: `Text as Label` gives `Text`.
        const name = part.trim().split(/\s+as\s+/)[0];
        // The capital letter keeps out hooks and helpers, and the empty piece left by a trailing
        // comma.
        if (/^[A-Z]/.test(name) && !part.trim().startsWith('type ')) used.add(name);
      }
    }
  }
  return used;
}

const sheetsIn = (...files: string[]) =>
  new Set(
    files.flatMap((file) =>
      [...fs.readFileSync(path.join(SRC, file), 'utf8').matchAll(/styles\/(\w[\w-]*)\.css/g)].map(
        (m) => m[1],
      ),
    ),
  );

/** Sheets of `used` and of the parts each is built of that `imported` lacks. */
function missingSheets(used: Set<string>, imported: Set<string>): string[] {
  const needed = new Set<string>();
  for (const name of used) {
    // Parts are looked up one level deep. That is enough while no part listed in `BUILT_OF` has an
    // entry of its own there.
    for (const sheet of [name, ...(BUILT_OF[name] ?? [])]) {
      // A name without a CSS file is passed over, as there is nothing to import for it.
      if (fs.existsSync(path.join(SHEETS, `${sheet}.css`))) needed.add(sheet);
    }
  }
  return [...needed].filter((sheet) => !imported.has(sheet)).sort();
}

describe('Mantine style sheets', () => {
  it('are imported for every component used and the parts it is built of', () => {
    const imported = sheetsIn('mantine-styles.ts', 'mantine-styles-shell.ts');
    const missing = missingSheets(componentsOf(sourceFiles(SRC)), imported);
    assert.deepEqual(missing, [], `add these to src/mantine-styles*.ts: ${missing.join(', ')}`);
    // These belong to no component, so the scan of imports could not ask for them.
    for (const global of ['baseline', 'default-css-variables', 'global'])
      assert.ok(imported.has(global), global);
  });

  it("of the sign-in page come with the start script, not the shell's", () => {
    // Kept by hand, since imports are not followed from these files: another file drawn at sign-in
    // has to be added here to be checked.
    const start = ['main.tsx', 'App.tsx', 'session/SignIn.tsx', 'kit/ErrorAlert.tsx'];
    const missing = missingSheets(
      componentsOf(start.map((f) => path.join(SRC, f))),
      sheetsIn('mantine-styles.ts'),
    );
    assert.deepEqual(missing, [], `move these to src/mantine-styles.ts: ${missing.join(', ')}`);
  });
});
