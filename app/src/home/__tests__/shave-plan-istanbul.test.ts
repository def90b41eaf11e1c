/**
 * The shave plan counts days on the phone's calendar at UTC+3. Just after local midnight the UTC
 * date is still yesterday's, and late in the evening it is already today's, so a plan that used
 * UTC days would be off by one at one end or the other.
 *
 * @jest-environment ./test/istanbul-environment.js
 */
import { shavePlan } from '../home-rules';

describe('shave plan at UTC+3', () => {
  it('runs in Istanbul time', () => {
    expect(new Date(2024, 4, 15).getTimezoneOffset()).toBe(-180);
  });

  // 15 May 2024 at 00:05 (14 May 21:05 UTC) and at 23:50 (15 May 20:50 UTC), local time.
  const moments = {
    'just after midnight': new Date(2024, 4, 15, 0, 5).getTime(),
    'late in the evening': new Date(2024, 4, 15, 23, 50).getTime(),
  };

  describe.each(Object.entries(moments))('%s', (_label, now) => {
    it.each([
      [
        '2024-05-15',
        'warn',
        'Tras vaktiniz bugun',
        'Bugun icin musait saatlerden randevu alabilirsiniz.',
      ],
      ['2024-05-16', 'warn', 'Tras vaktiniz yaklasiyor', '1 gun sonra onerilen tras zamani.'],
      [
        '2024-05-14',
        'danger',
        'Tras vaktiniz gecti',
        '1 gun gecikti. Müsait bir saat secip randevu alin.',
      ],
      [
        '2024-05-19',
        'ok',
        'Tras ritminiz iyi gidiyor',
        'Sonraki onerilen tras tarihi: 2024-05-19 (4 gun var)',
      ],
      [
        '2024-05-15 10:00:00',
        'info',
        'Tras zamani plani',
        'Sonraki onerilen tarih: 2024-05-15 10:00:00',
      ],
    ])('%s gives %s', (date, level, title, text) => {
      expect(shavePlan({ next_recommended_date: date, interval_days: 21 }, now)).toEqual({
        title,
        text,
        level,
      });
    });
  });
});
