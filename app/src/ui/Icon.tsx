// The app's icons on Android: an icon set over the cut-down font, loaded by the component itself.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_GLYPHS } from './icon-glyphs';

export type { IconName } from './icon-glyphs';

const FONT = require('../../assets/fonts/VekmarIcons.ttf');

export const Icon = createIconSet(ICON_GLYPHS, ICON_FAMILY, FONT);
