// What a reader hears for each navigation tab.
import { navItemName, TAB_ITEMS } from '../tab-rules';

describe('accessible names', () => {
  it.each([
    ['home', '', 'Ana Sayfa'],
    // A label that only starts the title's word still leads the name.
    ['history', '', 'Randevu (Randevularim)'],
    ['barbers', '', 'Usta (Berberler)'],
    ['notifications', '4', 'Bild. (Bildirimler), 4 okunmamis'],
    ['notifications', '', 'Bild. (Bildirimler)'],
    ['profile', '7', 'Hesap (Hesabim)'],
  ])('tab %s with badge "%s" is "%s"', (key, badge, name) => {
    const item = TAB_ITEMS.find((t) => t.key === key)!;
    expect(navItemName(item, badge)).toBe(name);
  });
});
