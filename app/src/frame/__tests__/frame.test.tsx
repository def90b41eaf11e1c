/*
 * Draws the header, title line, navigation bar and flash notice over a test context and checks
 * what they show for a given state. A rendered case seeds the store through renderFrame, then
 * presses an item or sets state inside act, and reads the outcome from the screen or the store.
 * The table cases for read marks, tab directions and greetings, like the palette cases, call the
 * rule functions directly and draw nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import type { AppModel, NotificationRecord } from '../../core/model';
import { useApp, useModel } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { FlashNotice } from '../FlashNotice';
import { Header } from '../Header';
import { NavBar } from '../NavBar';
import { buildPalette } from '../../ui/palette';
import { isNotificationRead } from '../../notifications/notification-rules';
import { headerTitle, tabDirectionFor, tabTitle } from '../tab-rules';
import { tabMotionOf, useTabTransition } from '../use-tab-transition';
import { renderInFrame } from './render-in-frame';

// The frame's own pieces without the feature sections: header, transition, title line, bar.
function FramePieces() {
  const ctx = useApp();
  const activeTab = useModel((s) => s.activeTab);
  // The press case reads tabMotionOf for this same context, so the hook has to run in the drawn
  // tree. It is fed from the store, so a tab change draws this component again and hands the hook
  // the new tab.
  useTabTransition(ctx, activeTab);
  return (
    <>
      <Header />
      <Text testID="tab-title">{tabTitle(activeTab)}</Text>
      <NavBar />
      <FlashNotice />
    </>
  );
}

/**
 * The case's own fields are spread last and so win over the token given here. The context is
 * returned so that a case can go on changing and reading the store after the first drawing.
 */
async function renderFrame(state: Partial<AppModel>) {
  const ctx = createTestContext({ state: { sessionToken: 'tok', ...state } });
  await renderInFrame(ctx, <FramePieces />);
  return ctx;
}

/**
 * Ids run from 1 to n, which keeps them clear of the id 500 given to the read record below.
 */
const unread = (n: number): NotificationRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, is_read: 0 }));

describe('navigation badge', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unread notifications give the badge %j', async (count, text) => {
    // The read record must not be counted: with 99 unread the list holds 100 records and the badge
    // still says 99 instead of 99+, and with none unread a list that is not empty still gives no
    // badge.
    await renderFrame({ notifications: [...unread(count), { id: 500, is_read: 1 }] });
    if (text === null) expect(screen.queryByTestId('nav-badge')).toBeNull();
    else expect(screen.getByTestId('nav-badge')).toHaveTextContent(text);
  });

  // The number 0 and an empty string in is_read leave the answer to read, while the string '0'
  // settles it as unread, so the read: 1 beside it changes nothing. A record with neither field is
  // unread.
  it.each([
    [{ is_read: 1 }, true],
    [{ is_read: '1' }, true],
    [{ is_read: 0, read: 1 }, true],
    [{ is_read: '', read: '1' }, true],
    [{ is_read: '0', read: 1 }, false],
    [{ read: false }, false],
    [{}, false],
  ])('%j counts as read: %s', (record, read) => {
    expect(isNotificationRead(record)).toBe(read);
  });
});

describe('tab changes', () => {
  // Staying on a tab or going to a later one gives 1, going to an earlier one gives -1. The
  // analysis rows come out as if that tab stood before home: -1 when entered from services, 1 when
  // left for home or profile.
  it.each([
    ['profile', 'home', -1],
    ['home', 'home', 1],
    ['home', 'notifications', 1],
    ['services', 'analysis', -1],
    ['analysis', 'home', 1],
    ['analysis', 'profile', 1],
  ])('from %s to %s the content enters with direction %i', (from, to, direction) => {
    expect(tabDirectionFor(from, to)).toBe(direction);
  });

  it('pressing an item selects its tab and records the direction; the active item does nothing', async () => {
    const ctx = await renderFrame({ activeTab: 'profile' });
    fireEvent.press(screen.getByTestId('nav-home'));
    expect(ctx.store.getState().activeTab).toBe('home');
    // The hook has already run for the new tab, so previousTab holds home and no longer profile,
    // while -1 is the direction of the step from profile to home.
    expect(tabMotionOf(ctx)).toEqual({ previousTab: 'home', tabDirection: -1 });
    expect(screen.getByTestId('tab-title')).toHaveTextContent('Ana Sayfa');

    const seen: string[] = [];
    // Subscribing after the first press keeps that change out of the list. NavBar compares the
    // keys before it writes, so the second press sets no state and nothing is heard.
    const stop = ctx.store.subscribe((s) => seen.push(s.activeTab));
    fireEvent.press(screen.getByTestId('nav-home'));
    stop();
    expect(seen).toEqual([]);
  });

  it.each([
    ['history', 'Randevularim'],
    ['campaigns', 'Kampanyalar'],
    ['analysis', 'Hesabim'],
  ] as const)('the %s tab is titled %s under the shop name', async (activeTab, title) => {
    await renderFrame({ activeTab });
    expect(screen.getByTestId('tab-title')).toHaveTextContent(title);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Berber Vekmar');
    expect(tabTitle(activeTab)).toBe(title);
  });
});

describe('header title on the home tab', () => {
  // Blanks around the whole name go, but the one that joins the two parts stays even when the
  // first name is missing, which leaves two before Yildiz. A missing surname leaves no blank at
  // the end, and a null customer is greeted like an empty one.
  it.each([
    [{ ad: ' Emre ', soyad: 'Yildiz ' }, 'Hos geldin Emre Yildiz'],
    [{ soyad: 'Yildiz' }, 'Hos geldin  Yildiz'],
    [{ ad: 'Emre', soyad: null }, 'Hos geldin Emre'],
    [{}, 'Hos geldin'],
    [null, 'Hos geldin'],
  ])('customer %j is greeted as %j', (customer, title) => {
    expect(headerTitle('home', customer)).toBe(title);
  });

  it('keeps the two blanks of a missing first name on screen', async () => {
    await renderFrame({ activeTab: 'home', customer: { soyad: 'Yildiz' } });
    // The raw children string is compared because the text matcher collapses runs of blanks and
    // could not tell two from one.
    expect(screen.getByTestId('header-title').props.children).toBe('Hos geldin  Yildiz');
  });
});

describe('palette', () => {
  it('falls back to the defaults for empty or missing brand colours', () => {
    // An empty string counts as unset just as undefined does, so no role ends up with a blank
    // colour.
    const p = buildPalette({ primary: '', accent: undefined, bg: '', text: '' });
    expect(p).toMatchObject({
      screen: '#0b1220',
      text: '#f8fafc',
      primaryBtnBg: '#2563eb',
      secondaryBtnText: '#e2e8f0',
      accent: '#f59e0b',
    });
  });

  it('takes every non-empty brand colour into its roles', () => {
    const p = buildPalette({
      primary: '#111111',
      accent: '#222222',
      bg: '#333333',
      text: '#444444',
    });
    // The one brand text colour fills both text and secondaryBtnText, which have different
    // defaults, while card takes none of the four brand colours.
    expect(p).toMatchObject({
      screen: '#333333',
      text: '#444444',
      primaryBtnBg: '#111111',
      secondaryBtnText: '#444444',
      accent: '#222222',
      card: '#111827',
    });
  });
});

describe('flash notice', () => {
  it('shows the sub line only when there is one, and the back action hides it keeping its texts', async () => {
    const ctx = await renderFrame({});
    expect(screen.queryByTestId('flash-title')).toBeNull();
    act(() =>
      ctx.store.setState({
        flash: { visible: true, title: 'Giris Basarili', sub: '', icon: '🎉' },
      }),
    );
    expect(screen.getByTestId('flash-title')).toHaveTextContent('Giris Basarili');
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.queryByText('Hesabiniza yonlendiriliyorsunuz.')).toBeNull();
    // The spread carries the title, icon and visible flag over, so the sub line is the only thing
    // that differs between the two drawings.
    act(() =>
      ctx.store.setState((st) => ({
        flash: { ...st.flash, sub: 'Hesabiniza yonlendiriliyorsunuz.' },
      })),
    );
    expect(screen.getByText('Hesabiniza yonlendiriliyorsunuz.')).toBeTruthy();

    // This is the callback React Native runs when Android's back button is pressed on a modal. The
    // query throws on more than one match, so FramePieces may hold just the notice's Modal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(ctx.store.getState().flash).toEqual({
      visible: false,
      title: 'Giris Basarili',
      sub: 'Hesabiniza yonlendiriliyorsunuz.',
      icon: '🎉',
    });
  });
});
