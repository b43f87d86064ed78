// The app's artwork, drawn as SVG. `npm run assets` renders each drawing to public/imges/<name>.png.
// Home menu pieces are laid out in units of the screen width W (the home menu sizes them so):
// the ring is 0.48 W across, the live button 0.15 W, and the four buttons around it are quarters of a
// band between 0.095 W and 0.205 W from the centre, each in a box 0.14 W x 0.28 W whose centre is
// 0.14 W from the screen centre. Every drawing here is at 2000 px per W.

export interface Drawing {
  /**
   * Output size in pixels. Drawings built by `svg` have a viewBox of the same size, so one user
   * unit is one pixel; `launcherIcon` keeps a fixed viewBox instead. `launchScreen` reads these
   * two numbers for the art's proportions.
   */
  width: number;
  height: number;
  /**
   * A complete SVG document with its own namespace and defs, which is what lets `placed` embed it
   * whole as an image.
   */
  svg: string;
}

/**
 * Pixels per W. Menu pieces multiply their W fractions by this, so 0.48 W becomes 960 px; strokes,
 * glyphs and text sizes are plain pixels and would not follow a change here.
 */
const S = 2000;
/**
 * The names are quoted singly because `text` puts the list inside a double-quoted attribute.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
const GREEN = '#00B386';
const NAVY = '#0b1a2e';
const GOLD = '#f5b700';

/**
 * `body` and `defs` go in verbatim, so both must already be well-formed markup. Ids in `defs` need
 * to be unique only within one drawing, since each call makes a separate document.
 */
function svg(width: number, height: number, body: string, defs = ''): Drawing {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`,
  };
}

/**
 * `x` is the middle of the line and `y` its baseline, not its top. `content` is not escaped, so it
 * must hold no `<` or `&`. `extra` takes further attributes and comes before `fill`, so a caller
 * that changes the colour has to pass both.
 */
function text(x: number, y: number, size: number, content: string, extra = '', fill = '#fff'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="${fill}" ${extra}>${content}</text>`;
}

/**
 * Angles follow SVG's downward y: 0 points right, 90 down, 180 left and 270 (or -90) up. For
 * example, radius 300 at 180 degrees from (420, 280) gives (120, 280).
 */
function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** An annular sector around (cx, cy) from angle a0 to a1, clockwise (SVG y points down). */
function sector(cx: number, cy: number, r1: number, r2: number, a0: number, a1: number): string {
  // Fixed decimals also turn the tiny remainders of sine and cosine, such as 1e-14, into a plain
  // 0.0 in the path.
  const f = (n: number) => n.toFixed(1);
  const [ox0, oy0] = polar(cx, cy, r2, a0);
  const [ox1, oy1] = polar(cx, cy, r2, a1);
  const [ix1, iy1] = polar(cx, cy, r1, a1);
  const [ix0, iy0] = polar(cx, cy, r1, a0);
  // The outer arc runs from a0 to a1 (sweep 1), a line drops to the inner radius, and the inner
  // arc runs back (sweep 0) before closing. The large-arc flag is fixed at 0, so the span must
  // stay below 180 degrees; `quarter` asks for 80.
  return `M${f(ox0)} ${f(oy0)}A${r2} ${r2} 0 0 1 ${f(ox1)} ${f(oy1)}L${f(ix1)} ${f(iy1)}A${r1} ${r1} 0 0 0 ${f(ix0)} ${f(iy0)}Z`;
}

// Small white glyphs, drawn around (0, 0), about 80 px across.
const ICONS = {
  envelope: `<rect x="-40" y="-28" width="80" height="56" rx="6" fill="none" stroke="#fff" stroke-width="8"/>
    <path d="M-36 -22L0 6L36 -22" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`,
  share: `<g fill="#fff"><circle cx="-26" cy="0" r="13"/><circle cx="24" cy="-26" r="13"/><circle cx="24" cy="26" r="13"/></g>
    <path d="M-26 0L24 -26M-26 0L24 26" stroke="#fff" stroke-width="8"/>`,
  star: `<polygon fill="#fff" points="${Array.from({ length: 10 }, (_, i) => {
    const [x, y] = polar(0, 4, i % 2 ? 19 : 44, -90 + i * 36);
    return `${x.toFixed(1)},${y.toFixed(1)}`;
  }).join(' ')}"/>`,
  paper: `<rect x="-38" y="-32" width="76" height="64" rx="6" fill="none" stroke="#fff" stroke-width="8"/>
    <path d="M-24 -14H24M-24 2H24M-24 18H8" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
} as const;

interface Quarter {
  width: number;
  height: number;
  /** The screen centre, in the box's own pixels. */
  cx: number;
  /**
   * Together with `cx` this may lie outside the box: the button shows just its own piece of a
   * circle whose centre is elsewhere on the screen.
   */
  cy: number;
  /** Direction from the screen centre to the button, in degrees. */
  axis: number;
  icon: keyof typeof ICONS;
  /**
   * One entry per line of text, from top to bottom.
   */
  label: string[];
  /**
   * Gradient stops, from the top left corner to the bottom right one.
   */
  colors: [string, string];
}

function quarter(q: Quarter): Drawing {
  // The band runs from 190 to 410 px, and the 300 px used for the glyph and label below is exactly
  // halfway between.
  const r1 = 0.095 * S;
  const r2 = 0.205 * S;
  const [mx, my] = polar(q.cx, q.cy, 0.15 * S, q.axis);
  // Baselines relative to the band's middle: the first line at 56, a second at 98.
  const lines = q.label.map((line, i) => text(0, 56 + i * 42, 38, line, 'letter-spacing="2"')).join('');
  const defs = `<linearGradient id="fill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${q.colors[0]}"/><stop offset="1" stop-color="${q.colors[1]}"/></linearGradient>`;
  // A second line makes the group taller at the bottom, so the glyph and label move up together by
  // 18 px to stay balanced.
  const shift = q.label.length > 1 ? -18 : 0;
  // The sector reaches 40 degrees to either side of the axis. With axes 90 degrees apart, that
  // leaves a 10 degree gap between neighbours. For the contact button the shape spans x from about
  // 5.5 to 270 in a 280 px box, which leaves room for the 3 px of stroke outside the path.
  return svg(
    q.width,
    q.height,
    `<path d="${sector(q.cx, q.cy, r1, r2, q.axis - 40, q.axis + 40)}" fill="url(#fill)" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <g transform="translate(${mx.toFixed(1)} ${(my + shift).toFixed(1)})"><g transform="translate(0 -40)">${ICONS[q.icon]}</g>${lines}</g>`,
    defs,
  );
}

function stadiumBackground(): Drawing {
  const w = 1280;
  const h = 720;
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#050b16"/><stop offset="0.55" stop-color="${NAVY}"/><stop offset="1" stop-color="#0d3b2e"/>
    </linearGradient>
    <radialGradient id="light" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="pitch" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0f5a3f"/><stop offset="1" stop-color="#0a3a29"/>
    </linearGradient>`;
  // Each stripe is 160 px wide at the bottom, where the stripes touch, and 65 px wide at y 520,
  // where they start 125 px apart. The narrowing gives the pitch its perspective.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<path d="M${i * 160} 720L${140 + i * 125} 520L${205 + i * 125} 520L${160 + i * 160} 720Z" fill="#fff" opacity="0.035"/>`,
  ).join('');
  // Heads are 28 px wide and 20 px apart, so they overlap into one row from x 10 to 1270. The two
  // waves make the row uneven yet identical on every render, where random numbers would change the
  // image.
  const crowd = Array.from({ length: 64 }, (_, i) => {
    const x = i * 20 + 10;
    const y = 470 + 18 * Math.sin(i * 1.7) + 8 * Math.cos(i * 0.9);
    return `<circle cx="${x}" cy="${y.toFixed(1)}" r="14" fill="#10223a"/>`;
  }).join('');
  // Later elements cover earlier ones, so the order is sky, lights, stand, crowd, pitch, stripes,
  // touchline. The lowest a head can reach is 470 + 26 + 14 = 510, just above the pitch at 520.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <ellipse cx="140" cy="60" rx="260" ry="160" fill="url(#light)"/>
    <ellipse cx="1140" cy="60" rx="260" ry="160" fill="url(#light)"/>
    <g fill="#dfe8f5"><rect x="110" y="40" width="60" height="14" rx="4"/><rect x="1110" y="40" width="60" height="14" rx="4"/></g>
    <path d="M0 420Q640 330 1280 420V520H0Z" fill="#0a1628"/>
    ${crowd}
    <rect y="520" width="${w}" height="200" fill="url(#pitch)"/>
    ${stripes}
    <path d="M0 540Q640 505 1280 540" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/>`,
    defs,
  );
}

/**
 * Returns bare markup without defs, so it can sit inside any drawing. All sizes scale with `r`,
 * and half the rim's stroke lies outside it: the ball really reaches 1.04 r, or 171.6 px for r
 * 165.
 */
function emblem(cx: number, cy: number, r: number): string {
  // A ball: a white disc with a dark pentagon and five seams.
  const pentagon = Array.from({ length: 5 }, (_, i) => polar(cx, cy, r * 0.36, -90 + i * 72))
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  // Seams use the pentagon's radius and angles, so each starts exactly at a corner; change 0.36 or
  // -90 in both places.
  const seams = Array.from({ length: 5 }, (_, i) => {
    const [x0, y0] = polar(cx, cy, r * 0.36, -90 + i * 72);
    const [x1, y1] = polar(cx, cy, r, -90 + i * 72);
    return `M${x0.toFixed(1)} ${y0.toFixed(1)}L${x1.toFixed(1)} ${y1.toFixed(1)}`;
  }).join('');
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" stroke="${GOLD}" stroke-width="${r * 0.08}"/>
    <polygon points="${pentagon}" fill="${NAVY}"/>
    <path d="${seams}" stroke="${NAVY}" stroke-width="${r * 0.06}"/>`;
}

function splashArt(): Drawing {
  const w = 1200;
  const h = 900;
  // The halo fades to zero opacity at the circle's edge, so no outline shows.
  const defs = `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${GREEN}" stop-opacity="0.55"/><stop offset="1" stop-color="${GREEN}" stop-opacity="0"/>
    </radialGradient>`;
  // The title's `paint-order` draws its navy outline beneath the fill, so the outline does not eat
  // into the letters.
  return svg(
    w,
    h,
    `<circle cx="600" cy="330" r="300" fill="url(#halo)"/>
    <circle cx="600" cy="330" r="215" fill="none" stroke="${GREEN}" stroke-width="18"/>
    <circle cx="600" cy="330" r="245" fill="none" stroke="${GOLD}" stroke-width="6" stroke-dasharray="26 18"/>
    ${emblem(600, 330, 165)}
    ${text(600, 700, 150, 'VELMORA', `letter-spacing="10" stroke="${NAVY}" stroke-width="4" paint-order="stroke"`)}
    <rect x="330" y="735" width="540" height="10" rx="5" fill="${GREEN}"/>
    ${text(600, 830, 82, 'SPORTS TV', 'letter-spacing="18"', GOLD)}`,
    defs,
  );
}

function smallLogo(): Drawing {
  // The frame is inset 6 px and its stroke adds 4 outwards, leaving 2 px to the edge so nothing is
  // clipped.
  return svg(
    360,
    180,
    `<rect x="6" y="6" width="348" height="168" rx="34" fill="${NAVY}" fill-opacity="0.85" stroke="${GREEN}" stroke-width="8"/>
    ${emblem(92, 90, 56)}
    ${text(250, 88, 56, 'VS', 'letter-spacing="4"', GOLD)}
    ${text(250, 138, 34, 'SPORTS', 'letter-spacing="3"')}`,
  );
}

function ring(): Drawing {
  const size = 0.48 * S;
  const c = size / 2;
  // One tick every 6 degrees, starting at 424 px from the centre. Every fifth ends at 444 px and
  // the others at 436, which gives twelve long ticks, all inside the coloured band that begins at
  // 446.
  const ticks = Array.from({ length: 60 }, (_, i) => {
    const [x0, y0] = polar(c, c, 0.212 * S, i * 6);
    const [x1, y1] = polar(c, c, (i % 5 ? 0.218 : 0.222) * S, i * 6);
    return `M${x0.toFixed(1)} ${y0.toFixed(1)}L${x1.toFixed(1)} ${y1.toFixed(1)}`;
  }).join('');
  const defs = `<linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GREEN}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>`;
  // From the inside out: the buttons end at about 413 px, then come the ticks, the band from 446
  // to 474, and a white line whose outer edge is at 479. The half-box is 480, so widening any of
  // these would clip the ring.
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${0.23 * S}" fill="${NAVY}" fill-opacity="0.45"/>
    <circle cx="${c}" cy="${c}" r="${0.23 * S}" fill="none" stroke="url(#band)" stroke-width="${0.014 * S}"/>
    <circle cx="${c}" cy="${c}" r="${0.2385 * S}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="4"/>
    <path d="${ticks}" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>`,
    defs,
  );
}

function liveButton(): Drawing {
  const size = 0.15 * S;
  const c = size / 2;
  // The gradient's centre sits up and left of the middle, which makes the disc look lit from
  // there.
  const defs = `<radialGradient id="red" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#b3121a"/>
    </radialGradient>`;
  // Radius 144 plus half the stroke makes 149 of the 150 px available, well inside the quarters'
  // inner edge at 190.
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="url(#red)" stroke="#fff" stroke-width="10"/>
    <circle cx="${c}" cy="${c - 52}" r="16" fill="#fff"/>
    ${text(c, c + 44, 86, 'LIVE', 'letter-spacing="3"')}`,
    defs,
  );
}

/** A news tile: a rounded poster with an emblem and two lines of title. */
function newsTile(
  width: number,
  top: string,
  bottom: string,
  colors: [string, string],
  art: string,
): Drawing {
  // Tiles differ in width but share this height, so art and titles line up across them.
  const h = 520;
  const defs = `<linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/>
    </linearGradient>`;
  const c = width / 2;
  // `art` must be drawn around (0, 0) and reach about 120 px up and down: it then ends near y 320,
  // clear of the first title line, whose baseline is 400.
  return svg(
    width,
    h,
    `<rect x="6" y="6" width="${width - 12}" height="${h - 12}" rx="36" fill="url(#tile)" stroke="#fff" stroke-width="8"/>
    <g transform="translate(${c} 200)">${art}</g>
    ${text(c, 400, 62, top, 'letter-spacing="3"')}
    ${text(c, 460, 40, bottom, 'letter-spacing="6"', GOLD)}`,
    defs,
  );
}

/**
 * The upper and lower parallels end on the circle: at 55 from the centre, half the chord is √(110²
 * − 55²) ≈ 95.
 */
const GLOBE = `<circle r="110" fill="none" stroke="#fff" stroke-width="12"/>
  <ellipse rx="50" ry="110" fill="none" stroke="#fff" stroke-width="10"/>
  <path d="M-110 0H110M-95 -55H95M-95 55H95" stroke="#fff" stroke-width="10"/>`;
const MIC = `<rect x="-40" y="-120" width="80" height="140" rx="40" fill="#fff"/>
  <path d="M-72 -10Q-72 70 0 70Q72 70 72 -10" fill="none" stroke="#fff" stroke-width="12"/>
  <path d="M0 70V110M-44 114H44" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`;
/**
 * The stem starts at 38, two units above the bowl's lowest point, so no gap shows between them.
 */
const CUP = `<path d="M-80 -110H80V-60Q80 30 0 40Q-80 30 -80 -60Z" fill="${GOLD}"/>
  <path d="M-80 -90Q-130 -90 -120 -40Q-110 0 -70 0M80 -90Q130 -90 120 -40Q110 0 70 0" fill="none" stroke="${GOLD}" stroke-width="12"/>
  <rect x="-16" y="38" width="32" height="46" fill="${GOLD}"/><rect x="-60" y="84" width="120" height="26" rx="6" fill="${GOLD}"/>`;

/** A square social logo: a rounded tile in the network's colour, a plain glyph and the name. */
function socialLogo(name: string, fill: string, glyph: string): Drawing {
  // Glyphs are drawn around (0, 0) and may reach about 120 px each way: moved to (200, 170), they
  // end by y 290, above the name.
  return svg(
    400,
    400,
    `<rect x="8" y="8" width="384" height="384" rx="84" fill="${fill}" stroke="#fff" stroke-width="10"/>
    <g transform="translate(200 170)">${glyph}</g>
    ${text(200, 350, 50, name)}`,
  );
}

const F = `<path d="M22 -110H58V-74H30Q16 -74 16 -60V-30H58L52 6H16V110H-22V6H-54V-30H-22V-66Q-22 -110 22 -110Z" fill="#fff"/>`;
/**
 * The dot has the same red as the `pin` tile, so it reads as a hole; change both together. The
 * dots of `BUBBLE` and the triangle of `PLAY` match their tiles in the same way.
 */
const PIN = `<path d="M0 -115C-66 -115 -96 -68 -96 -28C-96 22 -62 60 0 120C62 60 96 22 96 -28C96 -68 66 -115 0 -115Z" fill="#fff"/>
  <circle cy="-32" r="38" fill="#c8102e"/>`;
const BUBBLE = `<path d="M-100 -80Q-100 -110 -70 -110H70Q100 -110 100 -80V30Q100 60 70 60H-20L-70 105V60H-70Q-100 60 -100 30Z" fill="#fff"/>
  <g fill="#1d9bf0"><circle cx="-45" cy="-25" r="14"/><circle cy="-25" r="14"/><circle cx="45" cy="-25" r="14"/></g>`;
const CAMERA = `<rect x="-100" y="-100" width="200" height="200" rx="56" fill="none" stroke="#fff" stroke-width="18"/>
  <circle r="46" fill="none" stroke="#fff" stroke-width="18"/><circle cx="58" cy="-58" r="12" fill="#fff"/>`;
const PLAY = `<rect x="-120" y="-80" width="240" height="160" rx="44" fill="#fff"/>
  <path d="M-30 -44L48 0L-30 44Z" fill="#e62117"/>`;

/** Every image of the app, by its file name under imges/ (without ".png"). */
export const drawings: Record<string, () => Drawing> = {
  bg: stadiumBackground,
  splash: splashArt,
  smalllogo: smallLogo,
  cercil: ring,
  live: liveButton,
  // Right of the centre: the screen centre is 140 px left of this box, so the band's middle falls
  // at x = -140 + 300 = 160.
  contact: () =>
    quarter({
      width: 0.14 * S,
      height: 0.28 * S,
      cx: -0.07 * S,
      cy: 0.14 * S,
      axis: 0,
      icon: 'envelope',
      label: ['CONTACT'],
      colors: ['#1fc79a', '#007a5c'],
    }),
  // The mirror image of contact: the centre is 140 px beyond the box's right edge, at x 420, and
  // the band's middle at x 120.
  followus: () =>
    quarter({
      width: 0.14 * S,
      height: 0.28 * S,
      cx: 0.21 * S,
      cy: 0.14 * S,
      axis: 180,
      icon: 'share',
      label: ['FOLLOW', 'US'],
      colors: ['#3d7bf0', '#1a3f99'],
    }),
  'rate us': () =>
    quarter({
      width: 0.28 * S,
      height: 0.14 * S,
      cx: 0.14 * S,
      cy: -0.07 * S,
      axis: 90,
      icon: 'star',
      label: ['RATE US'],
      colors: ['#ffc933', '#c78a00'],
    }),
  // Above the centre, which lies 140 px below this box; 'rate us' is its counterpart below, with
  // the centre 140 px above.
  news: () =>
    quarter({
      width: 0.28 * S,
      height: 0.14 * S,
      cx: 0.14 * S,
      cy: 0.21 * S,
      axis: 270,
      icon: 'paper',
      label: ['NEWS'],
      colors: ['#f0643d', '#a8321a'],
    }),
  CAF: () => newsTile(360, 'AFCON', 'NEWS', ['#0f8a4f', '#07452a'], CUP),
  subnews: () => newsTile(420, 'LOCAL', 'NEWS', ['#c0392b', '#6e1a12'], MIC),
  Fifa: () => newsTile(380, 'FIFA', 'NEWS', ['#1f4fbf', '#0d2560'], GLOBE),
  fb: () => socialLogo('Facebook', '#1f5fd1', F),
  pin: () => socialLogo('Pinterest', '#c8102e', PIN),
  twitter: () => socialLogo('Twitter', '#1d9bf0', BUBBLE),
  insta: () => socialLogo('Instagram', '#b8338f', CAMERA),
  utube: () => socialLogo('YouTube', '#e62117', PLAY),
};

/** Scales a drawing to `width` x `height` (stretched when `stretch`, else fitted and centred). */
function placed(
  drawing: Drawing,
  x: number,
  y: number,
  width: number,
  height: number,
  stretch: boolean,
): string {
  // Embedded as an image, the drawing stays a document of its own, so its gradient ids cannot
  // clash with another's. Base64 also keeps its quotes and angle brackets out of the attribute.
  const data = Buffer.from(drawing.svg).toString('base64');
  const fit = stretch ? 'none' : 'xMidYMid meet';
  return `<image href="data:image/svg+xml;base64,${data}" x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="${fit}"/>`;
}

/** The Android launcher icon: the ball on the channel's navy, square, round or as an adaptive foreground. */
export function launcherIcon(size: number, shape: 'square' | 'round' | 'foreground'): Drawing {
  // Adaptive icons are 108 units with the middle 66 always shown; the others fill their box.
  const backdrop =
    shape === 'square'
      ? `<rect x="4" y="4" width="100" height="100" rx="22" fill="${NAVY}" stroke="${GREEN}" stroke-width="4"/>`
      : shape === 'round'
        ? `<circle cx="54" cy="54" r="50" fill="${NAVY}" stroke="${GREEN}" stroke-width="4"/>`
        : '';
  // With its rim the foreground ball is about 50 units across, inside the 66 that stay visible
  // under any mask; the other shapes have room for about 71.
  const ball = emblem(54, 54, shape === 'foreground' ? 24 : 34);
  // `svg` is not used here because it would tie the viewBox to `size`; with 108 fixed, the same
  // coordinates serve every icon size.
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">${backdrop}${ball}</svg>`,
  };
}

/** The Android launch screen: the stadium stretched over the whole screen, the logo art centred. */
export function launchScreen(width: number, height: number): Drawing {
  const art = splashArt();
  // The art takes at most 60% of the height and 80% of the width, whichever is tighter. On 1080 x
  // 1920 the limits are 1152 and 864 x 900 / 1200 = 648, so it is 648 high and 864 wide, placed at
  // (108, 636).
  const artHeight = Math.min(height * 0.6, (width * 0.8 * art.height) / art.width);
  const artWidth = (artHeight * art.width) / art.height;
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${placed(stadiumBackground(), 0, 0, width, height, true)}${placed(art, (width - artWidth) / 2, (height - artHeight) / 2, artWidth, artHeight, false)}</svg>`,
  };
}

/** The TV launcher's banner, 320 x 180 at xhdpi as Android TV asks: the ball and the app's name. */
export function tvBanner(): Drawing {
  const width = 320;
  const height = 180;
  const defs = `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NAVY}"/><stop offset="1" stop-color="#123a52"/>
    </linearGradient>`;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#floor)"/>
    <rect y="${height - 14}" width="${width}" height="14" fill="${GREEN}"/>
    ${emblem(60, 80, 38)}
    ${text(204, 86, 34, 'VELMORA', 'letter-spacing="1"')}
    ${text(204, 120, 24, 'SPORTS', 'letter-spacing="6"', GOLD)}`,
    defs,
  );
}
