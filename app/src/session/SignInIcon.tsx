// The sign-in screen's icons as an icon set of their own; the component loads the font itself.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_FAMILY, SIGN_IN_GLYPHS } from './sign-in-glyphs';

export type { SignInIconName } from './sign-in-glyphs';

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const SignInIcon = createIconSet(SIGN_IN_GLYPHS, MATERIAL_FAMILY, FONT);
