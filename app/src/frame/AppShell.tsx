// The frame of the signed-in app: header, busy indicator, the active tab's pieces in their fixed
// order inside one scrolling area (pull-to-refresh, tab transition), the floating navigation bar and
// the overlays stacked in their fixed order. The frame decides what shows where; each piece draws
// itself.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AnalysisSection } from '../analysis/AnalysisSection';
import { CameraModal } from '../analysis/CameraModal';
import { AppointmentsSection } from '../booking/AppointmentsSection';
import { BarberDetailModal } from '../catalog/BarberDetailModal';
import { BarbersSection } from '../catalog/BarbersSection';
import { BookingSuccessModal } from '../booking/BookingSuccessModal';
import { BookingWizard } from '../booking/BookingWizard';
import { RatingModal } from '../booking/RatingModal';
import { ServicesSection } from '../catalog/ServicesSection';
import { CampaignBlock } from '../campaigns/CampaignBlock';
import { ImageViewer } from '../campaigns/ImageViewer';
import type { AppContext } from '../core/context';
import type { TabKey } from '../core/model';
import { useApp, useModel } from '../core/react';
import { onRefreshAll } from '../core/refresh';
import { NotificationsSection } from '../notifications/NotificationsSection';
import { DebtWarning } from '../home/DebtWarning';
import { FlashNotice } from './FlashNotice';
import { HomeContent } from '../home/HomeContent';
import { NavBar } from './NavBar';
import { SkipLink } from './SkipLink';
import { ProfileSection } from '../account/ProfileSection';
import { Header } from './Header';
import { tabTitle } from './tab-rules';
import { useTabTransition } from './use-tab-transition';
import { useAfterFirstDraw } from '../ui/use-after-first-draw';
import { usePalette } from '../ui/use-palette';
import { BASE } from '../ui/palette';

function ActiveSection({ tab, analysis }: { tab: TabKey; analysis: boolean }) {
  switch (tab) {
    case 'history':
      return <AppointmentsSection />;
    case 'barbers':
      return <BarbersSection />;
    case 'services':
      return <ServicesSection />;
    case 'analysis':
      return analysis ? <AnalysisSection /> : null;
    case 'profile':
      return <ProfileSection />;
    case 'notifications':
      return <NotificationsSection />;
    default:
      return null;
  }
}

// The hardware back with no overlay open (an open modal takes it first): from any other tab it
// returns to the home tab, and only from there does it leave the app.
function useBackToHomeTab(ctx: AppContext): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (ctx.store.getState().activeTab === 'home') return false;
      ctx.store.setState({ activeTab: 'home' });
      return true;
    });
    return () => subscription.remove();
  }, [ctx]);
}

export function AppShell() {
  const ctx = useApp();
  // The overlays, closed at the frame's first draw almost always, join just after it.
  const overlays = useAfterFirstDraw();
  const p = usePalette();
  const activeTab = useModel((s) => s.activeTab);
  const busy = useModel((s) => s.busy);
  const refreshing = useModel((s) => s.refreshing);
  const aiAnalysisEnabled = useModel((s) => s.aiAnalysisEnabled);
  const brandText = useModel((s) => s.brandColors.text);
  const brandPrimary = useModel((s) => s.brandColors.primary);
  const motionStyle = useTabTransition(ctx, activeTab);
  useBackToHomeTab(ctx);
  const scrollRef = useRef<ScrollView>(null);
  // The floating bar grows when its items wrap; the content ends above it, whatever its height.
  const [navHeight, setNavHeight] = useState(80);
  // A tab opens at its top, not at the scroll position the previous tab was left at.
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [activeTab]);

  const home = activeTab === 'home';
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: p.screen, paddingTop: ctx.platform.statusBarHeight },
      ]}
      testID="app-shell"
    >
      <SkipLink />
      <Animated.ScrollView
        ref={scrollRef}
        testID="frame-scroll"
        style={[styles.scroll, motionStyle]}
        contentContainerStyle={[styles.content, { paddingBottom: navHeight + 16 }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefreshAll(ctx)}
            tintColor={brandText || '#fff'}
            colors={[brandPrimary || BASE.primary]}
          />
        }
      >
        <Header />
        {busy ? (
          <ActivityIndicator
            size="small"
            color={p.text}
            style={styles.busy}
            testID="busy-indicator"
          />
        ) : null}
        {home ? <HomeContent /> : null}
        <Text style={[styles.tabTitle, { color: p.subText }]} testID="tab-title">
          {tabTitle(activeTab)}
        </Text>
        {home || activeTab === 'campaigns' ? <CampaignBlock /> : null}
        {home ? <DebtWarning /> : null}
        <ActiveSection tab={activeTab} analysis={aiAnalysisEnabled} />
      </Animated.ScrollView>
      <NavBar onHeight={setNavHeight} />
      {overlays ? (
        <>
          {aiAnalysisEnabled ? <CameraModal /> : null}
          <BarberDetailModal />
          <ImageViewer />
          <BookingSuccessModal />
          <RatingModal />
          <FlashNotice />
          <BookingWizard />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 16 },
  busy: { alignSelf: 'flex-start', marginVertical: 6 },
  tabTitle: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.4,
    marginTop: 6,
    marginBottom: 10,
  },
});
