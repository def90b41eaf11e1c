// What a reader hears for each navigation tab..
import { navItemName, TAB_ITEMS } from '../tab-rules';

describe('accessible names', () => {
  it.each([
    ['home', '', 'Ana Sayfa'],
    ['history', '', 'Randevularim'],
    ['barbers', '', 'Berberler (Usta)'],
    ['notifications', '4', 'Bildirimler (Bild.), 4 okunmamis'],
    ['notifications', '', 'Bildirimler (Bild.)'],
    ['profile', '7', 'Hesabim (Hesap)'],
  ])('tab %s with badge "%s" is "%s"', (key, badge, name) => {
    const item = TAB_ITEMS.find((t) => t.key === key)!;
    expect(navItemName(item, badge)).toBe(name);
  });
});
