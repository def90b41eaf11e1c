// Fixed-decimal writing of amounts and ratings. An exact half goes up as the customer reads the
// number (1.005 gives 1.01), which toFixed does not promise: it rounds the binary value, and 1.005
// is stored a hair below. So the shortest decimal text of the number is rounded digit by digit.

/** `value` with exactly `decimals` decimals and a point; not-a-number and infinities give 0. */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const text = String(Math.abs(value));
  if (/e/i.test(text)) return value.toFixed(decimals);
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length <= decimals) {
    const body = decimals > 0 ? `${whole}.${fraction.padEnd(decimals, '0')}` : whole;
    return value < 0 && Number(body) !== 0 ? `-${body}` : body;
  }
  // Round up on the first dropped digit >= 5, carrying through the kept digits.
  const digits = (whole + fraction.slice(0, decimals)).split('').map(Number);
  if (Number(fraction[decimals]) >= 5) {
    let i = digits.length - 1;
    while (i >= 0) {
      if (digits[i] === 9) {
        digits[i] = 0;
        i -= 1;
      } else {
        digits[i] += 1;
        break;
      }
    }
    if (i < 0) digits.unshift(1);
  }
  const all = digits.join('');
  const cut = all.length - decimals;
  const body = decimals > 0 ? `${all.slice(0, cut)}.${all.slice(cut)}` : all;
  return value < 0 && Number(body) !== 0 ? `-${body}` : body;
}
