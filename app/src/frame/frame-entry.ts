// The frame's lazily loaded entry, as the root screen loads it: the shell together with the watchers
// of its features, one script on the web (named after this file). The watchers watch only
// fields that the frame's own actions set (the chosen staff member and day, the opened campaign),
// so they can arrive with the frame instead of at start-up: until it has loaded there is nothing
// for them to see. A browser's Web Push row and install hint likewise (web-watchers.web.ts): only
// the signed-in profile shows their rows. The overlays' history entries follow the overlays,
// which only the frame opens.
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Image,
  RefreshControl,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerBookingWatchers } from '../booking/booking-watchers';
import { registerCampaignWatchers } from '../campaigns/campaign-watchers';
import { CampaignBlock } from '../campaigns/CampaignBlock';
import { Carousel } from '../campaigns/CampaignPictures';
import { DebtWarning } from '../home/DebtWarning';
import { HomeContent } from '../home/HomeContent';
import { debtAmountLine } from '../home/home-rules';
import type { WatcherRegistration } from '../start';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { MessageLine } from '../ui/MessageLine';
import { AppShell } from './AppShell';
import { FrameBoundary } from './FrameBoundary';
import { Header } from './Header';
import { NavBar } from './NavBar';
import { registerOverlayHistory } from './overlay-history';
import { SkipLink } from './SkipLink';
import { useTabTransition } from './use-tab-transition';
import { webWatchers } from './web-watchers';

export { Frame } from './Frame';
export { renderAlertDialog } from './alert-dialog';
export { onNotificationPress } from '../notifications/notification-actions';

export const frameWatchers: readonly WatcherRegistration[] = [
  registerBookingWatchers,
  registerCampaignWatchers,
  (ctx) => registerOverlayHistory(ctx),
  ...webWatchers,
];

/**
 * Runs the modules a restored session's home tab is drawn with ahead of that draw: with inline
 * requires each would otherwise first run (and be compiled) inside the frame's first render. The
 * root screen calls it while the full load's answers are still on their way.
 */
export function prepareHomeDraw(): void {
  // The window's size is read once, at its first ask (the frame's insets, the rows' first cards).
  Dimensions.get('window');
  void [
    FrameBoundary,
    AppShell,
    Header,
    NavBar,
    SkipLink,
    useTabTransition,
    HomeContent,
    DebtWarning,
    debtAmountLine,
    CampaignBlock,
    Carousel,
    Card,
    MessageLine,
    Icon,
    SafeAreaProvider,
    Animated.ScrollView,
    RefreshControl,
    Image,
    ActivityIndicator,
    useWindowDimensions,
  ];
}
