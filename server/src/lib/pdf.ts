import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// A small PDF writer for A4 statements: text in an embedded TrueType font (a subset of the glyphs
// used, so that a page is tens of kilobytes, not the font's megabytes), lines and rectangles.
// Text is written as glyph numbers with a ToUnicode map, so it can be copied and searched.

class TrueType {
  readonly tables = new Map<string, Buffer>();
  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  private readonly cmap = new Map<number, number>();
  private readonly advances: number[] = [];
  private readonly loca: number[] = [];

  constructor(readonly data: Buffer) {
    const count = data.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const rec = 12 + i * 16;
      const tag = data.toString('latin1', rec, rec + 4);
      const offset = data.readUInt32BE(rec + 8);
      const length = data.readUInt32BE(rec + 12);
      this.tables.set(tag, data.subarray(offset, offset + length));
    }
    const head = this.table('head');
    this.unitsPerEm = head.readUInt16BE(18);
    const longLoca = head.readInt16BE(50) === 1;
    this.numGlyphs = this.table('maxp').readUInt16BE(4);
    const metrics = this.table('hhea').readUInt16BE(34);
    const hmtx = this.table('hmtx');
    for (let g = 0; g < this.numGlyphs; g++) {
      this.advances.push(hmtx.readUInt16BE(Math.min(g, metrics - 1) * 4));
    }
    const loca = this.table('loca');
    for (let g = 0; g <= this.numGlyphs; g++) {
      this.loca.push(longLoca ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
    }
    this.readCmap();
  }

  table(tag: string): Buffer {
    const t = this.tables.get(tag);
    if (!t) throw new Error(`font has no ${tag} table`);
    return t;
  }

  private readCmap() {
    const cmap = this.table('cmap');
    const n = cmap.readUInt16BE(2);
    let best: { offset: number; format: number } | undefined;
    for (let i = 0; i < n; i++) {
      const platform = cmap.readUInt16BE(4 + i * 8);
      const encoding = cmap.readUInt16BE(6 + i * 8);
      const offset = cmap.readUInt32BE(8 + i * 8);
      const format = cmap.readUInt16BE(offset);
      if (platform === 3 && encoding === 10 && format === 12) best = { offset, format };
      else if (platform === 3 && encoding === 1 && format === 4 && !best) best = { offset, format };
    }
    if (!best) throw new Error('font has no Unicode cmap');
    const o = best.offset;
    if (best.format === 12) {
      const groups = cmap.readUInt32BE(o + 12);
      for (let i = 0; i < groups; i++) {
        const g = o + 16 + i * 12;
        const start = cmap.readUInt32BE(g);
        const end = cmap.readUInt32BE(g + 4);
        const gid = cmap.readUInt32BE(g + 8);
        for (let c = start; c <= end; c++) this.cmap.set(c, gid + c - start);
      }
      return;
    }
    const segs = cmap.readUInt16BE(o + 6) / 2;
    const ends = o + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let i = 0; i < segs; i++) {
      const end = cmap.readUInt16BE(ends + i * 2);
      const start = cmap.readUInt16BE(starts + i * 2);
      const delta = cmap.readInt16BE(deltas + i * 2);
      const rangeOffset = cmap.readUInt16BE(ranges + i * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let gid: number;
        if (rangeOffset === 0) gid = (c + delta) & 0xffff;
        else {
          const at = ranges + i * 2 + rangeOffset + (c - start) * 2;
          gid = cmap.readUInt16BE(at);
          if (gid !== 0) gid = (gid + delta) & 0xffff;
        }
        if (gid !== 0) this.cmap.set(c, gid);
      }
    }
  }

  glyph(codePoint: number): number {
    return this.cmap.get(codePoint) ?? 0;
  }

  advance(gid: number): number {
    return this.advances[gid] ?? 0;
  }

  private glyphData(gid: number): Buffer {
    return this.table('glyf').subarray(this.loca[gid]!, this.loca[gid + 1]!);
  }

  /** The font with only the given glyphs' outlines (and their components); numbering is kept. */
  subset(used: Set<number>): Buffer {
    const keep = new Set<number>([0]);
    const visit = (gid: number) => {
      if (keep.has(gid) && gid !== 0) return;
      keep.add(gid);
      const g = this.glyphData(gid);
      if (g.length < 10 || g.readInt16BE(0) >= 0) return;
      let p = 10;
      for (;;) {
        const flags = g.readUInt16BE(p);
        visit(g.readUInt16BE(p + 2));
        p += 4 + (flags & 0x0001 ? 4 : 2);
        if (flags & 0x0008) p += 2;
        else if (flags & 0x0040) p += 4;
        else if (flags & 0x0080) p += 8;
        if (!(flags & 0x0020)) break;
      }
    };
    for (const gid of used) visit(gid);
    visit(0);
    const parts: Buffer[] = [];
    const loca = Buffer.alloc((this.numGlyphs + 1) * 4);
    let offset = 0;
    for (let g = 0; g < this.numGlyphs; g++) {
      loca.writeUInt32BE(offset, g * 4);
      if (!keep.has(g)) continue;
      const data = this.glyphData(g);
      const padded = Buffer.alloc((data.length + 3) & ~3);
      data.copy(padded);
      parts.push(padded);
      offset += padded.length;
    }
    loca.writeUInt32BE(offset, this.numGlyphs * 4);
    const head = Buffer.from(this.table('head'));
    head.writeUInt32BE(0, 8);
    head.writeInt16BE(1, 50);
    const out = new Map<string, Buffer>([
      ['head', head],
      ['hhea', this.table('hhea')],
      ['maxp', this.table('maxp')],
      ['hmtx', this.table('hmtx')],
      ['loca', loca],
      ['glyf', Buffer.concat(parts)],
    ]);
    for (const tag of ['cvt ', 'fpgm', 'prep']) {
      const t = this.tables.get(tag);
      if (t) out.set(tag, t);
    }
    return writeFont(out);
  }
}

function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= n) {
    pow *= 2;
    log++;
  }
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(n * 16 - pow * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const rec = 12 + i * 16;
    header.write(tag, rec, 'latin1');
    header.writeUInt32BE(checksum(data), rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    header.writeUInt32BE(data.length, rec + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

const fonts = new Map<string, TrueType>();
function loadFont(path: string): TrueType {
  let font = fonts.get(path);
  if (!font) {
    font = new TrueType(readFileSync(path));
    fonts.set(path, font);
  }
  return font;
}

export type FontName = 'regular' | 'bold';

type FontUse = { font: TrueType; used: Map<number, number> };

const A4 = { width: 595.28, height: 841.89 };

const num = (n: number) => (Math.round(n * 100) / 100).toString();

/** A document of A4 pages; coordinates in points from the top left corner. */
export class PdfDocument {
  readonly width = A4.width;
  readonly height = A4.height;
  private readonly pages: string[][] = [];
  private readonly fonts: Record<FontName, FontUse>;

  constructor(fontFiles: Record<FontName, string>) {
    this.fonts = {
      regular: { font: loadFont(fontFiles.regular), used: new Map() },
      bold: { font: loadFont(fontFiles.bold), used: new Map() },
    };
    this.addPage();
  }

  addPage() {
    this.pages.push([]);
  }

  private get ops() {
    return this.pages[this.pages.length - 1]!;
  }

  /** Width of a text in points. */
  measure(text: string, size: number, font: FontName = 'regular'): number {
    const f = this.fonts[font].font;
    let units = 0;
    for (const ch of text) units += f.advance(f.glyph(ch.codePointAt(0)!));
    return (units / f.unitsPerEm) * size;
  }

  /** Text whose baseline starts at (x, y); align 'right' ends it at x, 'center' centres it. */
  text(
    x: number,
    y: number,
    text: string,
    options: { size?: number; font?: FontName; align?: 'left' | 'right' | 'center' } = {},
  ) {
    const size = options.size ?? 10;
    const name = options.font ?? 'regular';
    const use = this.fonts[name];
    const width = this.measure(text, size, name);
    const left =
      options.align === 'right' ? x - width : options.align === 'center' ? x - width / 2 : x;
    let hex = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const gid = use.font.glyph(cp);
      if (!use.used.has(gid)) use.used.set(gid, cp);
      hex += gid.toString(16).padStart(4, '0');
    }
    const tag = name === 'regular' ? 'F1' : 'F2';
    this.ops.push(
      `BT /${tag} ${num(size)} Tf ${num(left)} ${num(this.height - y)} Td <${hex}> Tj ET`,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 0.5) {
    this.ops.push(
      `${num(width)} w ${num(x1)} ${num(this.height - y1)} m ${num(x2)} ${num(this.height - y2)} l S`,
    );
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    options: { fill?: string; width?: number } = {},
  ) {
    const box = `${num(x)} ${num(this.height - y - h)} ${num(w)} ${num(h)} re`;
    if (options.fill) this.ops.push(`q ${options.fill} rg ${box} f Q`);
    else this.ops.push(`${num(options.width ?? 0.5)} w ${box} S`);
  }

  toBuffer(title: string): Buffer {
    const objects: (string | Buffer)[] = [];
    const add = (body: string | Buffer) => {
      objects.push(body);
      return objects.length;
    };
    const stream = (dict: string, data: Buffer) => {
      const packed = deflateSync(data);
      return Buffer.concat([
        Buffer.from(`<< ${dict} /Length ${packed.length} /Filter /FlateDecode >>\nstream\n`),
        packed,
        Buffer.from('\nendstream'),
      ]);
    };
    const catalog = add('');
    const pagesObj = add('');
    const fontRefs = (['regular', 'bold'] as const).map((name, i) =>
      this.embedFont(
        name,
        `CRVN${'AB'[i]}A+NanumGothic${name === 'bold' ? '-Bold' : ''}`,
        add,
        stream,
      ),
    );
    const pageRefs: number[] = [];
    for (const ops of this.pages) {
      const content = add(stream('', Buffer.from(ops.join('\n'), 'latin1')));
      pageRefs.push(
        add(
          `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${num(this.width)} ${num(this.height)}] ` +
            `/Resources << /Font << /F1 ${fontRefs[0]} 0 R /F2 ${fontRefs[1]} 0 R >> >> /Contents ${content} 0 R >>`,
        ),
      );
    }
    objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
    objects[pagesObj - 1] =
      `<< /Type /Pages /Kids [${pageRefs.map((r) => `${r} 0 R`).join(' ')}] /Count ${pageRefs.length} >>`;
    const info = add(`<< /Title <feff${utf16Hex(title)}> /Producer (Corvane) >>`);

    const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
    let size = chunks[0]!.length;
    const offsets: number[] = [];
    objects.forEach((body, i) => {
      offsets.push(size);
      const chunk = Buffer.concat([
        Buffer.from(`${i + 1} 0 obj\n`),
        typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
        Buffer.from('\nendobj\n'),
      ]);
      chunks.push(chunk);
      size += chunk.length;
    });
    const xref =
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
      offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
      `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\n` +
      `startxref\n${size}\n%%EOF\n`;
    chunks.push(Buffer.from(xref, 'latin1'));
    return Buffer.concat(chunks);
  }

  private embedFont(
    name: FontName,
    baseFont: string,
    add: (body: string | Buffer) => number,
    stream: (dict: string, data: Buffer) => Buffer,
  ): number {
    const { font, used } = this.fonts[name];
    const data = font.subset(new Set(used.keys()));
    const file = add(stream(`/Length1 ${data.length}`, data));
    const scale = 1000 / font.unitsPerEm;
    const head = font.table('head');
    const hhea = font.table('hhea');
    const bbox = [36, 38, 40, 42].map((o) => Math.round(head.readInt16BE(o) * scale)).join(' ');
    const ascent = Math.round(hhea.readInt16BE(4) * scale);
    const descent = Math.round(hhea.readInt16BE(6) * scale);
    const descriptor = add(
      `<< /Type /FontDescriptor /FontName /${baseFont} /Flags 4 /FontBBox [${bbox}] /ItalicAngle 0 ` +
        `/Ascent ${ascent} /Descent ${descent} /CapHeight ${ascent} /StemV 80 /FontFile2 ${file} 0 R >>`,
    );
    const gids = [...used.keys()].sort((a, b) => a - b);
    const widths = gids.map((g) => `${g} [${Math.round(font.advance(g) * scale)}]`).join(' ');
    const cid = add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${baseFont} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor ${descriptor} 0 R /W [${widths}] /DW 1000 /CIDToGIDMap /Identity >>`,
    );
    const toUnicode = add(stream('', Buffer.from(unicodeMap(used), 'latin1')));
    return add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${baseFont} /Encoding /Identity-H ` +
        `/DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
    );
  }
}

function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

function unicodeMap(used: Map<number, number>): string {
  const entries = [...used].filter(([gid]) => gid !== 0);
  const lines: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`);
    for (const [gid, cp] of chunk) {
      lines.push(`<${gid.toString(16).padStart(4, '0')}> <${utf16Hex(String.fromCodePoint(cp))}>`);
    }
    lines.push('endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    ...lines,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
}
