import PDFDocument from 'pdfkit';

// A4 documents on pdfkit: NanumGothic embedded as a subset (fontkit), text wrapped within its
// cell, and tables that flow over pages with their header repeated on each.

export type Fonts = { regular: string; bold: string };

export type Column = { title: string; width: number; align?: 'left' | 'right' | 'center' };

type TextOptions = { size?: number; bold?: boolean; width?: number; align?: Column['align'] };

// What stands for a character the font has no glyph for, so that nothing vanishes unseen.
export const MISSING_GLYPH = '□';

type GlyphFont = { hasGlyphForCodePoint: (codePoint: number) => boolean };

/** The text with every character the font cannot draw replaced by a visible mark. */
export function drawable(text: string, font: GlyphFont): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Line breaks and tabs are layout, not glyphs.
    out += cp < 0x20 || font.hasGlyphForCodePoint(cp) ? ch : MISSING_GLYPH;
  }
  return out;
}

export class PdfWriter {
  readonly doc: PDFKit.PDFDocument;
  readonly margin = 40;
  y: number;
  private readonly glyphs: Record<'regular' | 'bold', GlyphFont>;

  constructor(title: string, fonts: Fonts) {
    this.doc = new PDFDocument({
      size: 'A4',
      margin: this.margin,
      info: { Title: title, Producer: 'Corvane', Creator: 'Corvane' },
    });
    this.doc.registerFont('regular', fonts.regular);
    this.doc.registerFont('bold', fonts.bold);
    this.glyphs = { regular: this.fontOf('regular'), bold: this.fontOf('bold') };
    this.doc.font('regular');
    this.y = this.margin;
  }

  // pdfkit keeps the fontkit font of the current face; its glyph map tells what it can draw.
  private fontOf(face: 'regular' | 'bold'): GlyphFont {
    this.doc.font(face);
    return (this.doc as unknown as { _font: { font: GlyphFont } })._font.font;
  }

  get left() {
    return this.margin;
  }
  get right() {
    return this.doc.page.width - this.margin;
  }
  get width() {
    return this.right - this.left;
  }
  get bottom() {
    return this.doc.page.height - this.margin;
  }

  private use({ size = 9, bold = false }: TextOptions) {
    this.doc.font(bold ? 'bold' : 'regular').fontSize(size);
    return bold ? this.glyphs.bold : this.glyphs.regular;
  }

  heightOf(text: string, options: TextOptions & { width: number }): number {
    const font = this.use(options);
    return this.doc.heightOfString(drawable(text, font), { width: options.width });
  }

  text(text: string, x: number, y: number, options: TextOptions = {}) {
    const font = this.use(options);
    this.doc.fillColor('#222222').text(drawable(text, font), x, y, {
      width: options.width,
      align: options.align ?? 'left',
      lineBreak: options.width !== undefined,
    });
  }

  rect(x: number, y: number, w: number, h: number, fill?: string) {
    if (fill) this.doc.rect(x, y, w, h).fill(fill);
    this.doc.rect(x, y, w, h).lineWidth(0.6).stroke('#888888');
  }

  line(x1: number, y1: number, x2: number, y2: number) {
    this.doc.moveTo(x1, y1).lineTo(x2, y2).lineWidth(0.6).stroke('#888888');
  }

  newPage() {
    this.doc.addPage();
    this.y = this.margin;
  }

  /** Starts a new page unless `height` still fits below the current position. */
  room(height: number) {
    if (this.y + height > this.bottom) this.newPage();
  }

  /**
   * A table from the current position: each row as high as its longest cell wraps to; a row that
   * does not fit goes to the next page, under the header again.
   */
  table(columns: Column[], rows: string[][], size = 8.5) {
    const table = this.tableOf(columns, size);
    for (const row of rows) table.row(row);
  }

  /** The same table drawn a row at a time, as its rows come: its header is drawn at once. */
  tableOf(columns: Column[], size = 8.5): { row: (cells: string[]) => void } {
    const pad = 3;
    const header = () => {
      const h =
        Math.max(
          ...columns.map((c) =>
            this.heightOf(c.title, { size, bold: true, width: c.width - 2 * pad }),
          ),
        ) +
        2 * pad;
      let x = this.left;
      for (const c of columns) {
        this.rect(x, this.y, c.width, h, '#E8F4F8');
        this.text(c.title, x + pad, this.y + pad, {
          size,
          bold: true,
          width: c.width - 2 * pad,
          align: 'center',
        });
        x += c.width;
      }
      this.y += h;
    };
    this.room(40);
    header();
    return {
      row: (row) => {
        const h =
          Math.max(
            ...columns.map((c, i) =>
              this.heightOf(row[i] ?? '', { size, width: c.width - 2 * pad }),
            ),
          ) +
          2 * pad;
        if (this.y + h > this.bottom) {
          this.newPage();
          header();
        }
        let x = this.left;
        columns.forEach((c, i) => {
          this.rect(x, this.y, c.width, h);
          this.text(row[i] ?? '', x + pad, this.y + pad, {
            size,
            width: c.width - 2 * pad,
            align: c.align,
          });
          x += c.width;
        });
        this.y += h;
      },
    };
  }

  /**
   * The file as it is made: `draw` adds to the document a part at a time and hands over, after
   * each part, what the document wrote meanwhile (pdfkit writes a page once the next one starts,
   * and the fonts at the end), so that only about a page is ever held; often nothing yet.
   */
  async *chunks(draw: AsyncIterable<void>): AsyncGenerator<Buffer, void, undefined> {
    const written: Buffer[] = [];
    let failed: unknown;
    this.doc.on('data', (c: Buffer) => written.push(c));
    this.doc.on('error', (err) => (failed = err));
    const ended = new Promise<void>((resolve, reject) => {
      this.doc.once('end', resolve);
      this.doc.once('error', reject);
    });
    ended.catch(() => {});
    const take = () => {
      if (failed) throw failed;
      return Buffer.concat(written.splice(0));
    };
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    for await (const _ of draw) yield take();
    this.doc.end();
    await ended;
    const rest = take();
    if (rest.length) yield rest;
  }

  /** The finished file. */
  end(): Promise<Buffer> {
    const chunks: Buffer[] = [];
    return new Promise((resolve, reject) => {
      this.doc.on('data', (c: Buffer) => chunks.push(c));
      this.doc.on('end', () => resolve(Buffer.concat(chunks)));
      this.doc.on('error', reject);
      this.doc.end();
    });
  }
}
