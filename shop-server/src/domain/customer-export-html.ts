// A customer's data as he can read it: one Turkish HTML page (his details, his visits with dates
// and statuses in words, ratings, notifications, waiting list, campaigns, sessions), given beside
// the machine-readable JSON of the same export. Every value is escaped: names and notes are his.
import type { exportCustomer } from './customers.ts';

/**
 * Turns the object `exportCustomer` builds into one self-contained HTML string. Raw database rows
 * go in, small formatters make dates, money and status codes readable, and `table` escapes each
 * cell while building a section. `customerExportHtml` then joins the sections under a details
 * block. No state is shared and nothing is read or written outside the arguments. `Export` is
 * derived from the query function's return type, so renaming one of its top-level keys breaks
 * compilation here.
 */
type Export = ReturnType<typeof exportCustomer>;

/**
 * Null and undefined become empty text. The five characters that matter in markup become numeric
 * entities, for example `<` gives `&#60;`, so a value fits both text and quoted attributes.
 */
const escape = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** GG.AA.YYYY of a "YYYY-MM-DD…" text. */
const day = (d: unknown) => {
  const t = String(d ?? '');
  // Cuts by position, so "2024-03-05 14:30:00" gives "05.03.2024 14:30" and a bare date gives no
  // time part. Text that doesn't start with a date passes through unchanged.
  return /^\d{4}-\d{2}-\d{2}/.test(t)
    ? `${t.slice(8, 10)}.${t.slice(5, 7)}.${t.slice(0, 4)}${t.slice(10, 16)}`
    : t;
};
/**
 * Null times, such as a waiting entry not yet told, leave the cell empty. The `T` becomes a space
 * because `day` copies that character into its output.
 */
const stamp = (ms: unknown) =>
  typeof ms === 'number' && ms > 0 ? day(new Date(ms).toISOString().replace('T', ' ')) : '';
/**
 * A missing amount counts as 0. Turkish grouping turns 1250.5 into "1.250,5 ₺".
 */
const money = (n: unknown) =>
  `${Number(n ?? 0).toLocaleString('tr-TR', { maximumFractionDigits: 2 })} ₺`;

const STATUS: Record<number, string> = {
  1: 'Onay bekliyor',
  2: 'Onaylandı',
  3: 'Tamamlandı',
  4: 'İptal edildi',
};

/**
 * Callers pass raw values: escaping them beforehand would show entities to the reader. Cells
 * follow `head` by position only, so a new column must be added to both.
 */
function table(title: string, head: string[], rows: unknown[][]): string {
  // An empty kind keeps its heading, so the customer sees that nothing is recorded.
  if (!rows.length) return `<h2>${escape(title)}</h2><p>Kayıt yok.</p>`;
  return `<h2>${escape(title)}</h2><table><thead><tr>${head.map((h) => `<th>${escape(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${escape(c)}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

export function customerExportHtml(data: Export, shopName: string, createdAt: number): string {
  // The cast drops the column names, so a misspelled one still compiles and prints as an empty
  // cell.
  const c = data.musteri as unknown as Record<string, unknown>;
  const visits = data.randevular as Record<string, unknown>[];
  const sections = [
    table(
      'Randevularınız',
      ['Tarih', 'Saat', 'Hizmet', 'Berber', 'Durum', 'Ücret', 'Ödenen', 'Not'],
      visits.map((v) => [
        day(v.tarih),
        String(v.saat ?? '').slice(0, 5),
        v.hizmet_adi,
        v.personel,
        v.no_show ? 'Gelinmedi' : (STATUS[Number(v.durum)] ?? ''),
        money(v.fiyat),
        money(v.odenen),
        [v.notlar, v.iptal_sebebi].filter(Boolean).join(' · '),
      ]),
    ),
    table(
      'Değerlendirmeleriniz',
      ['Randevu', 'Hizmet puanı', 'Berber puanı', 'Hız puanı', 'Yorum', 'Tarih'],
      (data.degerlendirmeler as Record<string, unknown>[]).map((r) => [
        `#${r.appointment_id}`,
        r.puan_hizmet,
        r.puan_personel,
        r.puan_hiz,
        r.yorum,
        day(r.created_stamp),
      ]),
    ),
    table(
      'Size gönderilen bildirimler',
      ['Tarih', 'Başlık', 'Mesaj', 'Okundu'],
      (data.bildirimler as Record<string, unknown>[]).map((n) => [
        day(n.created_stamp),
        n.baslik,
        n.mesaj,
        n.is_read ? 'Evet' : 'Hayır',
      ]),
    ),
    table(
      'Bekleme listesi',
      ['Gün', 'Berber', 'Hizmet', 'Eklendi', 'Haber verildi'],
      (data.bekleme_listesi as Record<string, unknown>[]).map((w) => [
        day(w.tarih),
        w.personel,
        w.hizmet_adi,
        stamp(w.created_at),
        stamp(w.told_at),
      ]),
    ),
    table(
      'Katıldığınız kampanyalar',
      ['Kampanya', 'Katılım'],
      (data.kampanyalar as Record<string, unknown>[]).map((k) => [k.baslik, day(k.joined_at)]),
    ),
    table(
      'Oturumlarınız',
      ['Cihaz', 'Açıldı', 'Son kullanım', 'Kapandı'],
      (data.oturumlar as Record<string, unknown>[]).map((o) => [
        o.device_name,
        stamp(o.created_at),
        stamp(o.last_used_at),
        stamp(o.revoked_at),
      ]),
    ),
  ];
  // Values placed directly here need their own `escape`, while `sections` is already markup and
  // must not be escaped again.
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>${escape(shopName)} · Kişisel verileriniz</title>
<style>body{font:14px/1.45 system-ui,sans-serif;max-width:960px;margin:24px auto;padding:0 16px;color:#111}
table{border-collapse:collapse;width:100%;margin-bottom:8px}th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}
th{background:#f3f4f6}h1{font-size:22px}h2{font-size:17px;margin-top:24px}</style></head>
<body><h1>${escape(shopName)} · Kişisel verileriniz</h1>
<p>Bu belge, KVKK kapsamındaki talebiniz üzerine ${escape(stamp(createdAt))} tarihinde hazırlandı. Aynı veriler makinece okunur biçimde JSON dosyası olarak da verilir.</p>
<h2>Bilgileriniz</h2><table><tbody>
<tr><th>Ad soyad</th><td>${escape(`${c.ad ?? ''} ${c.soyad ?? ''}`.trim())}</td></tr>
<tr><th>Telefon</th><td>0${escape(c.telefon)}</td></tr>
<tr><th>Kayıt tarihi</th><td>${escape(day(c.kayit_tarihi))}</td></tr>
<tr><th>Açık rıza</th><td>${c.bilgi_kayit_onay ? `Verildi (${escape(day(c.bilgi_kayit_onay_tarihi))})` : 'Verilmedi'}</td></tr>
<tr><th>Kayıtlı cihaz</th><td>${escape(data.cihaz_sayisi)}</td></tr>
<tr><th>Gönderilen SMS</th><td>${escape((data.sms as unknown[]).length)}</td></tr>
</tbody></table>
${sections.join('\n')}
</body></html>
`;
}
