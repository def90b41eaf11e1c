/*
 * Checks the gate for server-supplied addresses in two stages. The tables run safeWebAddress
 * alone, which returns the text to open or null. The later tests run openServerAddress against
 * fake system links, whose asked and opened lists show how far each address got.
 */
import { createTestContext } from '../../../test/test-context';
import { openServerAddress, safeWebAddress } from '../safe-links';

describe('which server addresses may be opened', () => {
  it.each([
    ['https://shop.example/kvkk.pdf', 'https://shop.example/kvkk.pdf'],
    ['http://localhost:8080/kvkk.pdf', 'http://localhost:8080/kvkk.pdf'],
    ['HTTPS://Shop.Example/Kampanya?x=1#top', 'https://Shop.Example/Kampanya?x=1#top'],
    ['https://shop.example', 'https://shop.example'],
    ['http://192.168.1.20:8080/a b'.replace(' ', '%20'), 'http://192.168.1.20:8080/a%20b'],
    ['https://[::1]:8443/x', 'https://[::1]:8443/x'],
    ['https://berberöz.com.tr/kampanya', 'https://berberöz.com.tr/kampanya'],
  ])('%s opens as %s', (text, address) => {
    expect(safeWebAddress(text)).toBe(address);
  });

  // The entries fail at different steps: 42 and null at the type check, tabs and line breaks at
  // the control character check, '-bad-' at the host pattern, and 99999 fits five digits but
  // exceeds 65535.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['  javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['whatsapp://send?phone=1'],
    ['/kampanya/3'],
    ['www.shop.example'],
    ['https:shop.example'],
    ['https:///path-only'],
    ['https://'],
    [' https://shop.example'],
    ['https://shop.example/a b'],
    ['https://shop.example\\@evil.example/'],
    ['https://shop.example:99999/'],
    ['https://-bad-.example/'],
    ['https://shop.example/\nline'],
    [''],
    [42],
    [null],
  ])('%p cannot be opened', (text) => {
    expect(safeWebAddress(text)).toBeNull();
  });
});

describe('opening a server address', () => {
  it('asks the system and opens only a safe address', async () => {
    const ctx = createTestContext();
    expect(await openServerAddress(ctx, 'javascript:alert(1)')).toBe(false);
    // An empty list proves the refusal came before the system was consulted.
    expect(ctx.fakes.links.asked).toEqual([]);
    expect(await openServerAddress(ctx, 'https://shop.example/a')).toBe(true);
    expect(ctx.fakes.links.opened).toEqual(['https://shop.example/a']);
  });

  it('reports a refusal or a failure of the system as not opened', async () => {
    const ctx = createTestContext();
    ctx.fakes.links.canOpen = false;
    expect(await openServerAddress(ctx, 'https://shop.example/a')).toBe(false);
    // Must be true again, or the call would return before reaching the opener that throws.
    ctx.fakes.links.canOpen = true;
    ctx.fakes.links.openFailsWith = new Error('no handler');
    expect(await openServerAddress(ctx, 'https://shop.example/a')).toBe(false);
    expect(ctx.fakes.links.opened).toEqual([]);
  });
});
