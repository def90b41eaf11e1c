/*
 * Rebuilds the cut icon font in memory and compares it with the committed file, with the full face
 * it is cut from and with its own stored checksums. Both fonts are read through the same table
 * helpers of the build script, so outlines are compared as raw bytes, looked up by code point.
 */
import fs from 'node:fs';

import { ICON_GLYPHS } from '../icon-glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script, not a module of the app
const iconFont = require('../../../scripts/icon-font.js');

const source: Buffer = fs.readFileSync(iconFont.SOURCE);

/**
 * Goes from code point through the `cmap` table to a glyph id, then to that glyph's bytes, so two
 * fonts can be compared without sharing glyph ids.
 */
function outlineOf(font: Buffer, codePoint: number): Buffer {
  const tables = iconFont.readTables(font);
  const id = iconFont.glyphLookup(tables.get('cmap'))(codePoint);
  return iconFont.glyphData(tables)(id);
}

describe('the icon font', () => {
  it('is committed as its glyph list makes it (run `npm run icons` after editing the list)', () => {
    expect(fs.readFileSync(iconFont.OUTPUT).equals(iconFont.buildIconFont())).toBe(true);
  });

  it('draws every listed glyph as the full face does, and nothing else', () => {
    const font: Buffer = iconFont.buildIconFont();
    for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) {
      const outline = outlineOf(font, codePoint);
      expect({ name, drawn: outline.length > 0 }).toEqual({ name, drawn: true });
      // Glyph records are padded to 4 bytes in the cut font.
      const original = outlineOf(source, codePoint);
      expect(outline.subarray(0, original.length).equals(original)).toBe(true);
      expect(outline.length - original.length).toBeLessThan(4);
    }
    // A glyph the app does not use is not in the cut font (.notdef answers for it).
    expect(outlineOf(font, 0xe88a /* home */)).toEqual(outlineOf(font, 0xffff));
    expect(font.length).toBeLessThan(source.length / 20);
  });

  it('keeps the table checksums and the whole-file adjustment valid', () => {
    const font: Buffer = iconFont.buildIconFont();
    const count = font.readUInt16BE(4);
    let headAt = -1;
    for (let i = 0; i < count; i++) {
      // The table directory follows a 12-byte header in 16-byte rows: tag, checksum at +4, offset
      // at +8, length at +12. Row 2 starts at byte 44.
      const row = 12 + 16 * i;
      const tag = font.toString('latin1', row, row + 4);
      const offset = font.readUInt32BE(row + 8);
      // A copy, because `subarray` shares memory: zeroing a field in it would wipe the adjustment
      // that the last check reads from `font`.
      const data = Buffer.from(font.subarray(offset, offset + font.readUInt32BE(row + 12)));
      if (tag === 'head') {
        headAt = offset;
        // The checksum of `head` is taken with its adjustment field as zero, since that field
        // depends on the sum of the whole file.
        data.writeUInt32BE(0, 8);
      }
      expect({ tag, sum: iconFont.checksum(data) }).toEqual({
        tag,
        sum: font.readUInt32BE(row + 4),
      });
    }
    const zeroed = Buffer.from(font);
    zeroed.writeUInt32BE(0, headAt + 8);
    // `>>> 0` brings a negative difference back to unsigned 32 bits, as -1 becomes 4294967295.
    expect((0xb1b0afba - iconFont.checksum(zeroed)) >>> 0).toBe(font.readUInt32BE(headAt + 8));
  });

  it('refuses a code point the face has no glyph for', () => {
    expect(() => iconFont.subsetFont(source, [0x41])).toThrow('no glyph for U+41');
  });
});
