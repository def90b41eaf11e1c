// Mantine's styles for what the sign-in page and every screen need, instead of its whole sheet
// (317 KB): the global sheets, the parts other components are built of, the sign-in's components.
// The signed-in screens' sheets come with their script (mantine-styles-shell.ts). All are the
// layered sheets (`@layer mantine`): the shell's arrive after panel.css, and unlayered rules win
// over layered ones whatever their order, so the panel's own overrides still hold. A component
// newly used needs its sheet in one of the two; src/__tests__/mantine-styles.test.ts says which
// is missing.
import '@mantine/core/styles/baseline.layer.css';
import '@mantine/core/styles/default-css-variables.layer.css';
import '@mantine/core/styles/global.layer.css';
import '@mantine/core/styles/UnstyledButton.layer.css';
import '@mantine/core/styles/VisuallyHidden.layer.css';
import '@mantine/core/styles/Paper.layer.css';
import '@mantine/core/styles/CloseButton.layer.css';
import '@mantine/core/styles/Group.layer.css';
import '@mantine/core/styles/Loader.layer.css';
import '@mantine/core/styles/Input.layer.css';
import '@mantine/core/styles/ActionIcon.layer.css';
import '@mantine/core/styles/Alert.layer.css';
import '@mantine/core/styles/Button.layer.css';
import '@mantine/core/styles/Center.layer.css';
import '@mantine/core/styles/PasswordInput.layer.css';
import '@mantine/core/styles/Stack.layer.css';
import '@mantine/core/styles/Text.layer.css';
import '@mantine/core/styles/Title.layer.css';
