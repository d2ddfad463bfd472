import sharp from 'sharp';

// Pictures the server draws (sample photos, invoices, bank badges) name the CJK fonts the machine may have;
// without one, Chinese text would draw as boxes.
export const SANS_CJK = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";
export const SERIF_CJK = "'Noto Serif CJK SC', 'Noto Serif SC', 'Source Han Serif SC', serif";

/** `text` made safe as the content or an attribute value of an SVG element. */
export const svgText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The SVG document drawn as a PNG. */
export function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}
