// The privacy notice as a small, valid one-page PDF, built once at start-up (plain Helvetica,
// so the text is written without Turkish letters).
import type { Settings } from '../settings.ts';

type Retention = Pick<
  Settings,
  'otpRetentionDays' | 'outboxRetentionDays' | 'sessionRetentionDays'
>;

/** The notice's text; the deletion periods are the server's own settings. */
export function privacyLines(r: Retention): string[] {
  // The first entry becomes the larger title in buildPrivacyPdf; an empty one draws nothing but
  // still takes a line's height, which makes the gap below the title.
  return [
    'Berber Vekmar - KVKK Aydinlatma Metni',
    '',
    'Veri sorumlusu: Berber Vekmar, Kadikoy / Istanbul.',
    'Islenen veriler: ad-soyad, telefon, randevu gecmisi, puan/yorum ve bildirim tercihleri.',
    'Isleme amaci: randevu planlama, hizmet kalitesi, musteri iletisimi ve kampanya bilgilendirmeleri.',
    'Hukuki sebep: sozlesmenin kurulmasi ve ifasi, mesru menfaat ve acik riza (varsa).',
    'Saklama suresi: yasal yukumlulukler ve isleme amacinin gerektirdigi sure kadar;',
    'sonrasinda veriler silinir veya anonimlestirilir.',
    `Otomatik silme: SMS dogrulama kodlari ve kod gonderim kayitlari ${r.otpRetentionDays} gun,`,
    `gonderilmis SMS ve bildirim kayitlari ${r.outboxRetentionDays} gun, sona ermis oturumlar ${r.sessionRetentionDays} gun sonra silinir;`,
    'bekleme listesi kayitlari beklenen gun gecince silinir.',
    'Haklariniz: erisim, duzeltme, silme, islemeyi kisitlama, itiraz ve veri tasinabilirligi.',
    'Talepleriniz icin: destek@berbervekmar.com',
  ];
}

/**
 * Backslashes are doubled first; done last, that step would also double the ones put before the
 * parentheses. `(varsa)` becomes `\(varsa\)`.
 */
function escapePdf(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Needs at least one line, since `lines[0]` is the title. Each `Td` moves relative to the line
 * before: title at y 780, next line at 760, then 742, 724 and so on.
 */
export function buildPrivacyPdf(lines: string[]): Buffer {
  const content = [
    'BT',
    '/F1 16 Tf',
    '56 780 Td',
    `(${escapePdf(lines[0])}) Tj`,
    '/F1 11 Tf',
    '0 -20 Td',
    ...lines.slice(1).flatMap((l) => [`(${escapePdf(l)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // Position sets the object number (index + 1), and the `2 0 R` style references rely on it, so
  // reordering or inserting means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte: 9 for object 1, right
    // after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the zero padding and the space before
  // the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Same encoding as the lengths and offsets were measured in; another could shift them.
  return Buffer.from(out, 'latin1');
}
