/**
 * The app's icons, drawn on a 24-unit grid with round 2-unit strokes. Header icons are white
 * glyphs for the brand-coloured header; grid icons are a white glyph on a coloured tile.
 */
export interface IconSpec {
  /** File name under public/img/. */
  file: string;
  /** Size in CSS pixels; the file is drawn at twice this. */
  size: number;
  /** Glyph markup on the 24-unit grid, stroked with currentColor. */
  glyph: string;
  /** Tile colour of a grid icon; header icons have none. */
  tile?: string;
  /** Glyph colour (white by default). */
  ink?: string;
}

const HEADER = 35;
const GRID = 56;
const SMALL = 28;

export const ICONS: IconSpec[] = [
  {
    file: 'hom.png',
    size: HEADER,
    glyph: '<path d="M3.5 11 12 4l8.5 7"/><path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5"/>',
  },
  {
    file: 'backbutton.png',
    size: HEADER,
    glyph: '<path d="M19.5 12h-15"/><path d="M10.5 5.5 4 12l6.5 6.5"/>',
  },
  {
    file: 'settings.png',
    size: HEADER,
    glyph:
      '<circle cx="12" cy="12" r="8.2" stroke-width="3.4" stroke-dasharray="3.2 3.24" stroke-linecap="butt"/>' +
      '<circle cx="12" cy="12" r="5.6"/><circle cx="12" cy="12" r="2.2"/>',
  },
  { file: 'menu.png', size: HEADER, glyph: '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>' },
  {
    file: 'share.png',
    size: HEADER,
    glyph:
      '<circle cx="17.5" cy="5.5" r="2.6"/><circle cx="6.5" cy="12" r="2.6"/><circle cx="17.5" cy="18.5" r="2.6"/>' +
      '<path d="m8.8 10.7 6.4-3.9M8.8 13.3l6.4 3.9"/>',
  },
  {
    file: 'refresh.png',
    size: HEADER,
    ink: '#0b4f8a',
    glyph: '<path d="M19 12a7 7 0 1 1-2.05-4.95"/><path d="M19.5 4v4.5H15"/>',
  },
  {
    file: 'del.png',
    size: SMALL,
    ink: '#b42318',
    glyph:
      '<path d="M4 6.5h16"/><path d="M9.5 6.5V4h5v2.5"/><path d="M6.5 6.5 7.5 20h9l1-13.5"/><path d="M10 10v6.5M14 10v6.5"/>',
  },
  {
    file: 'email1.png',
    size: SMALL,
    ink: '#0b4f8a',
    glyph: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.8 7 8.2 6.2L20.2 7"/>',
  },
  {
    file: 'phone.png',
    size: SMALL,
    ink: '#0b4f8a',
    glyph:
      '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 5.5h3"/><circle cx="12" cy="18" r=".6"/>',
  },
  {
    file: 'camera.png',
    size: HEADER,
    ink: '#0b4f8a',
    glyph:
      '<path d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.5L9 4.5h6L16.5 7H19a1.5 1.5 0 0 1 1.5 1.5V18A1.5 1.5 0 0 1 19 19.5H5A1.5 1.5 0 0 1 3.5 18z"/><circle cx="12" cy="13" r="3.6"/>',
  },
  // the event home's grid
  {
    file: 'prog-new.png',
    size: GRID,
    tile: '#0b4f8a',
    glyph:
      '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/><path d="M8 13.5h2M11 13.5h2M14 13.5h2M8 16.5h2M11 16.5h2"/>',
  },
  {
    file: 'speakers.jpg',
    size: GRID,
    tile: '#7a3e9d',
    glyph:
      '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0"/><path d="M12 17v4M8.5 21h7"/>',
  },
  {
    file: 'notice_new.jpg',
    size: GRID,
    tile: '#c2410c',
    glyph: '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 9h8M8 12.5h8M8 16h5"/>',
  },
  {
    file: 'map.png',
    size: GRID,
    tile: '#15803d',
    glyph:
      '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  },
  {
    file: 'session.png',
    size: GRID,
    tile: '#0e7490',
    glyph:
      '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19.5a5.5 5.5 0 0 1 11 0"/><path d="M16 6.5h4.5M16 10h4.5M17.5 13.5h3"/>',
  },
  {
    file: 'fav.jpg',
    size: GRID,
    tile: '#b45309',
    glyph: '<path d="m12 3.8 2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z"/>',
  },
  {
    file: 'utility.jpg',
    size: GRID,
    tile: '#475569',
    glyph:
      '<rect x="3.5" y="8" width="17" height="11.5" rx="2"/><path d="M9 8V5.5h6V8"/><path d="M3.5 13h17"/><path d="M10.5 13v2h3v-2"/>',
  },
  {
    file: 'tourist.jpg',
    size: GRID,
    tile: '#be185d',
    glyph:
      '<path d="M3 20.5h18"/><path d="M4.5 10h15L12 4.5z"/><path d="M6.5 10v8M10 10v8M14 10v8M17.5 10v8"/>',
  },
  {
    file: 'program.png',
    size: GRID,
    tile: '#4338ca',
    glyph: '<path d="M6 3.5h8l4 4V20.5H6z"/><path d="M14 3.5v4h4"/><path d="M9 11.5h6M9 14.5h6M9 17.5h4"/>',
  },
];

/** The SVG text of one icon at its drawn size (twice the CSS size). */
export function iconSvg(icon: IconSpec): string {
  const px = icon.size * 2;
  const ink = icon.ink ?? '#ffffff';
  const tile = icon.tile
    ? `<rect x="0" y="0" width="24" height="24" rx="5.5" fill="${icon.tile}" stroke="none"/>`
    : '';
  // a tile's glyph sits a little smaller so that it keeps a margin
  const glyph = icon.tile ? `<g transform="translate(3.6 3.6) scale(0.7)">${icon.glyph}</g>` : icon.glyph;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${tile}${glyph}</svg>`
  );
}
