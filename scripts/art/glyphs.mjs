// Glyphs drawn on a 100 x 100 grid. Each takes the ink colour `c`, the second tone `a` and the
// colour `b` of whatever lies behind the glyph (used for cut-outs).

export const BRAND = '#4e8ef7';
export const ACCENT = '#0c69a3';
export const WHITE = '#ffffff';
export const GREY = '#8a94a6';
export const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

/**
 * Returns attributes, not an element, and already sets the fill to none, so callers must not add a
 * fill. Round caps add half the width past both ends: at width 8, a line ending at x = 18 is
 * painted as far as x = 14.
 */
export const stroke = (colour, width = 7) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The figure fills x 21 to 79 and y 20 to 84, bounds that the glyphs reusing it rely on when they
 * shift or scale it. A gap of 5 between head and shoulders keeps the two apart in a single colour.
 */
const person = (c) =>
  `<circle cx="50" cy="35" r="15" fill="${c}"/>` +
  `<path d="M21 80 C21 63 34 55 50 55 C66 55 79 63 79 80 Q79 84 75 84 H25 Q21 84 21 80 Z" fill="${c}"/>`;

const tray = (c) => `<path d="M18 60 V76 Q18 84 26 84 H74 Q82 84 82 76 V60" ${stroke(c, 8)}/>`;

/**
 * `x` is the left edge of a body 40 wide, and the screen and button follow it. With x = 30 the
 * phone spans 30 to 70, the middle of the grid.
 */
const phoneBody = (c, b, x) =>
  `<rect x="${x}" y="12" width="40" height="76" rx="9" fill="${c}"/>` +
  `<rect x="${x + 5}" y="22" width="30" height="52" rx="3" fill="${b}"/>` +
  `<circle cx="${x + 20}" cy="81" r="3" fill="${b}"/>`;

// A circular arc around the centre, clockwise from one angle to another (degrees, screen
// coordinates), ending in a filled arrowhead.
function arcArrow(c, from, to, r = 30) {
  // Screen y grows downwards, so a growing angle turns clockwise: 0 degrees is the right-hand side
  // and 90 degrees is the bottom, (50, 80) for a radius of 30.
  const point = (deg, radius = r) => [
    50 + radius * Math.cos((deg * Math.PI) / 180),
    50 + radius * Math.sin((deg * Math.PI) / 180),
  ];
  const [x0, y0] = point(from);
  // The line stops 8 degrees short of `to` and the tip lies 6 degrees past it. At radius 30 those
  // 14 degrees give a head about 7.3 long, enough to hide the line's round cap, which reaches 4.
  const [x1, y1] = point(to - 8);
  const tip = point(to + 6);
  const outer = point(to - 8, r + 11);
  const inner = point(to - 8, r - 11);
  const xy = (p) => p.map((v) => v.toFixed(1)).join(' ');
  // The arc flags 0 and 1 pick the shorter way round, clockwise, so the drawn sweep must stay
  // below 180 degrees. From 195 to 335 it is 335 - 8 - 195 = 132.
  return (
    `<path d="M${x0.toFixed(1)} ${y0.toFixed(1)} A${r} ${r} 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)}" ${stroke(c, 8)}/>` +
    `<path d="M${xy(outer)} L${xy(tip)} L${xy(inner)} Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`
  );
}

/**
 * The functions return bare SVG elements without an svg wrapper, and those that need fewer colours
 * ignore the rest, so one call with all three fits any key. SVG paints in document order, so the
 * order of the joined strings matters: a cut-out is a shape in `b` painted on top, and it reads as
 * a hole only when `b` matches the real background.
 */
export const glyphs = {
  user: (c) => person(c),

  // The shackle's legs run to y = 46 while the body starts at y = 44, so the body, painted second,
  // hides their ends.
  lock: (c, a, b) =>
    `<path d="M35 46 V35 A15 15 0 0 1 65 35 V46" ${stroke(c, 8)}/>` +
    `<rect x="24" y="44" width="52" height="40" rx="9" fill="${c}"/>` +
    `<circle cx="50" cy="60" r="6" fill="${b}"/><rect x="47.5" y="62" width="5" height="11" rx="2" fill="${b}"/>`,

  backspace: (c, a, b) =>
    `<path d="M38 24 H80 Q88 24 88 32 V68 Q88 76 80 76 H38 L12 50 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M50 38 L70 62 M70 38 L50 62" ${stroke(b, 7)}/>`,

  // Transforms apply from right to left: the grid's centre moves to the origin, the figure
  // shrinks, then it lands at (50, 52). The head's top goes from y = 20 to 52 - 30 * 0.72 = 30.4.
  avatar: (c, a, b) =>
    `<circle cx="50" cy="50" r="42" fill="${c}"/>` +
    `<g transform="translate(50 52) scale(0.72) translate(-50 -50)">${person(b)}</g>`,

  chevron: (c) => `<path d="M38 20 L68 50 L38 80" ${stroke(c, 11)}/>`,

  qr: (c, a) => {
    // A stroke is centred on its path, so an inset of 3, half of the width 6, makes the finder
    // fill exactly 28 units: x = 14 covers 14 to 42 and x = 58 covers 58 to 86, which leaves equal
    // margins.
    const finder = (x, y) =>
      `<rect x="${x + 3}" y="${y + 3}" width="22" height="22" rx="4" ${stroke(c, 6)}/>` +
      `<rect x="${x + 9}" y="${y + 9}" width="10" height="10" rx="2" fill="${c}"/>`;
    // The middle square must stay last: index 4 selects its size and second tone, and painting it
    // last puts it over the four corners it overlaps.
    const dots = [
      [58, 58],
      [72, 58],
      [58, 72],
      [72, 72],
      [65, 65],
    ];
    return (
      finder(14, 14) +
      finder(58, 14) +
      finder(14, 58) +
      dots
        .map(
          ([x, y], i) =>
            `<rect x="${x}" y="${y}" width="${i === 4 ? 8 : 12}" height="${i === 4 ? 8 : 12}" rx="2" fill="${i === 4 ? a : c}"/>`,
        )
        .join('')
    );
  },

  picture: (c) =>
    `<rect x="14" y="22" width="72" height="56" rx="9" ${stroke(c, 6)}/>` +
    `<circle cx="36" cy="40" r="7" fill="${c}"/>` +
    `<path d="M21 72 L40 52 L52 63 L62 54 L79 72 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,

  camera: (c, a, b) =>
    `<path d="M35 32 L41 21 H59 L65 32 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="12" y="30" width="76" height="52" rx="11" fill="${c}"/>` +
    `<circle cx="50" cy="56" r="17" fill="${b}"/><circle cx="50" cy="56" r="10" fill="${a}"/>` +
    `<circle cx="76" cy="41" r="3.5" fill="${b}"/>`,

  cart: (c, a) =>
    `<path d="M30 34 H84 L76 62 H34 Z" fill="${a}"/>` +
    `<path d="M12 20 H23 L32 64 H76 M28 34 H84 L76 62" ${stroke(c, 7)}/>` +
    `<circle cx="38" cy="78" r="7" fill="${c}"/><circle cx="70" cy="78" r="7" fill="${c}"/>`,

  envelope: (c, a, b) =>
    `<rect x="12" y="24" width="76" height="52" rx="9" fill="${c}"/>` +
    `<path d="M20 33 L50 55 L80 33" ${stroke(b, 6)}/>`,

  phone: (c, a, b) => phoneBody(c, b, 30),

  // The outer parallels lie 18 from the centre, where a circle of radius 35 is about 30 to either
  // side. They run 28 each way, and their round caps of 2.25 close the distance to the ring.
  globe: (c) =>
    `<circle cx="50" cy="50" r="35" ${stroke(c, 6)}/>` +
    `<ellipse cx="50" cy="50" rx="15" ry="35" ${stroke(c, 5)}/>` +
    `<path d="M15 50 H85 M22 32 H78 M22 68 H78" ${stroke(c, 4.5)}/>`,

  idcard: (c, a, b) =>
    `<rect x="10" y="22" width="80" height="56" rx="9" fill="${c}"/>` +
    `<circle cx="33" cy="43" r="8" fill="${b}"/>` +
    `<path d="M20 66 Q20 54 33 54 Q46 54 46 66 Z" fill="${b}"/>` +
    `<path d="M55 40 H80 M55 52 H74 M55 63 H78" ${stroke(b, 5)}/>`,

  scan: (c, a) =>
    `<path d="M14 34 V22 Q14 14 22 14 H34 M66 14 H78 Q86 14 86 22 V34 M86 66 V78 Q86 86 78 86 H66 M34 86 H22 Q14 86 14 78 V66" ${stroke(c, 8)}/>` +
    `<path d="M28 50 H72" ${stroke(a, 7)}/>` +
    `<rect x="30" y="30" width="40" height="12" rx="3" fill="${c}" opacity="0.55"/>` +
    `<rect x="30" y="58" width="40" height="12" rx="3" fill="${c}" opacity="0.55"/>`,

  barcode: (c, a) => {
    // Pairs of left edge and width. The gaps between neighbours are 3 or 4 units, so a wider bar
    // needs the ones after it moved along.
    const bars = [
      [16, 5],
      [25, 3],
      [31, 7],
      [42, 3],
      [48, 4],
      [56, 7],
      [67, 3],
      [73, 5],
      [81, 3],
    ];
    return (
      bars
        .map(([x, w]) => `<rect x="${x}" y="20" width="${w}" height="48" fill="${c}"/>`)
        .join('') + `<path d="M18 80 H82" ${stroke(a, 6)}/>`
    );
  },

  deposit: (c, a) => tray(c) + `<path d="M50 14 V58 M33 42 L50 59 L67 42" ${stroke(a, 8)}/>`,

  withdraw: (c, a) => tray(c) + `<path d="M50 60 V16 M33 32 L50 15 L67 32" ${stroke(a, 8)}/>`,

  more: (c) => [26, 50, 74].map((x) => `<circle cx="${x}" cy="50" r="8" fill="${c}"/>`).join(''),

  simcard: (c, a) =>
    `<path d="M32 10 H60 L76 26 V82 Q76 90 68 90 H32 Q24 90 24 82 V18 Q24 10 32 10 Z" fill="${c}"/>` +
    `<rect x="35" y="44" width="30" height="32" rx="5" fill="${a}"/>` +
    `<path d="M35 60 H65 M50 44 V76" ${stroke(c, 3)}/>`,

  // The phone sits left of the middle, at 18 to 58, to make room for the badge. The two overlap,
  // and the badge's outline in `b` is what separates them.
  topup: (c, a, b) =>
    phoneBody(c, b, 18) +
    `<circle cx="72" cy="30" r="16" fill="${a}" stroke="${b}" stroke-width="4"/>` +
    `<path d="M72 22 V38 M64 30 H80" ${stroke(c, 5)}/>`,

  transfer: (c, a) =>
    `<path d="M18 36 H78 M62 21 L78 36 L62 51" ${stroke(c, 8)}/>` +
    `<path d="M82 64 H22 M38 49 L22 64 L38 79" ${stroke(a, 8)}/>`,

  // The two arrows are half a turn apart, 195 and 15 degrees at their starts. The tip of the first
  // is at 341 degrees, which leaves 34 degrees open before the second begins at 375.
  exchange: (c, a) =>
    arcArrow(c, 195, 335) + arcArrow(c, 15, 155) + `<circle cx="50" cy="50" r="9" fill="${a}"/>`,

  invoice: (c, a, b) =>
    `<path d="M26 10 H62 L76 24 V84 Q76 90 70 90 H26 Q20 90 20 84 V16 Q20 10 26 10 Z" fill="${c}"/>` +
    `<path d="M31 33 H61 M31 45 H65 M31 57 H50" ${stroke(b, 5)}/>` +
    `<circle cx="62" cy="74" r="10" fill="${a}"/>`,

  // The notches are part of the outline, not cut-outs: the sweep flag 0 bends both half circles
  // inwards, and their ends are 18 apart, twice the radius of 9. The star stays left of the
  // perforation at x = 63.
  ticket: (c, a, b) =>
    `<path d="M12 30 Q12 24 18 24 H82 Q88 24 88 30 V41 A9 9 0 0 0 88 59 V70 Q88 76 82 76 H18 Q12 76 12 70 V59 A9 9 0 0 0 12 41 Z" fill="${c}"/>` +
    `<path d="M63 30 V70" fill="none" stroke="${b}" stroke-width="3.5" stroke-dasharray="5 5"/>` +
    `<path d="M37 35 L41.4 44 L51 45.2 L44 51.8 L45.8 61.4 L37 56.7 L28.2 61.4 L30 51.8 L23 45.2 L32.6 44 Z" fill="${a}"/>`,

  bag: (c, a, b) =>
    `<path d="M37 40 V30 A13 13 0 0 1 63 30 V40" ${stroke(c, 7)}/>` +
    `<path d="M20 38 H80 L76 84 Q75.5 89 70 89 H30 Q24.5 89 24 84 Z" fill="${c}"/>` +
    `<circle cx="37" cy="48" r="3.5" fill="${b}"/><circle cx="63" cy="48" r="3.5" fill="${b}"/>` +
    `<path d="M36 62 Q50 74 64 62" ${stroke(a, 5)}/>`,

  car: (c, a, b) =>
    `<path d="M14 58 L23 37 Q26 31 32 31 H68 Q74 31 77 37 L86 58 V70 Q86 74 82 74 H18 Q14 74 14 70 Z" fill="${c}"/>` +
    `<path d="M29 52 L34 39 H66 L71 52 Z" fill="${b}"/>` +
    `<circle cx="30" cy="74" r="9" fill="${a}" stroke="${b}" stroke-width="3"/>` +
    `<circle cx="70" cy="74" r="9" fill="${a}" stroke="${b}" stroke-width="3"/>` +
    `<circle cx="23" cy="62" r="3.5" fill="${b}"/><circle cx="77" cy="62" r="3.5" fill="${b}"/>`,

  // Drawn pointing straight up and then turned 45 degrees clockwise about the centre, so the nose
  // at (50, 8) ends near (80, 20), at the upper right.
  plane: (c) =>
    `<path transform="rotate(45 50 50)" fill="${c}" d="M50 8 C55 8 57 14 57 20 V40 L88 58 V66 L57 56 V75 L67 83 V90 L50 85 L33 90 V83 L43 75 V56 L12 66 V58 L43 40 V20 C43 14 45 8 50 8 Z"/>`,

  envelopeGift: (c, a, b) =>
    `<circle cx="50" cy="30" r="22" fill="${a}" stroke="${b}" stroke-width="4"/>` +
    `<circle cx="50" cy="30" r="13" fill="none" stroke="${c}" stroke-width="4"/>` +
    `<path d="M16 46 H84 V80 Q84 88 76 88 H24 Q16 88 16 80 Z" fill="${c}"/>` +
    `<path d="M18 49 L50 70 L82 49" ${stroke(b, 5)}/>`,

  // The thin lines are painted first, so the three bodies hide their middle parts and leave the
  // ends showing above and below.
  trading: (c, a) =>
    `<path d="M27 16 V84 M50 12 V70 M73 28 V88" ${stroke(c, 4)}/>` +
    `<rect x="19" y="34" width="16" height="32" rx="3" fill="${c}"/>` +
    `<rect x="42" y="22" width="16" height="34" rx="3" fill="${a}" stroke="${c}" stroke-width="4"/>` +
    `<rect x="65" y="42" width="16" height="30" rx="3" fill="${c}"/>`,

  // The sign is real text, so its shape depends on the fonts installed where it is rendered;
  // anchoring it in the middle keeps it centred whatever its width.
  request: (c, a) =>
    `<path d="M16 24 Q16 14 26 14 H74 Q84 14 84 24 V58 Q84 68 74 68 H46 L28 84 V68 H26 Q16 68 16 58 Z" fill="${c}"/>` +
    `<text x="50" y="56" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="42" fill="${a}">$</text>`,

  bed: (c, a) =>
    `<path d="M14 26 V82 M86 58 V82" ${stroke(c, 8)}/>` +
    `<rect x="14" y="56" width="72" height="16" rx="3" fill="${c}"/>` +
    `<rect x="22" y="42" width="20" height="12" rx="5" fill="${a}"/>` +
    `<path d="M46 54 V46 Q46 40 52 40 H78 Q86 40 86 48 V54 Z" fill="${c}"/>`,

  shield: (c, a) =>
    `<path d="M50 10 L82 22 V47 C82 68 68 82 50 90 C32 82 18 68 18 47 V22 Z" fill="${c}"/>` +
    `<path d="M35 50 L46 61 L66 40" ${stroke(a, 8)}/>`,

  parking: (c, a) =>
    `<rect x="18" y="12" width="64" height="76" rx="13" fill="${c}"/>` +
    `<path d="M40 72 V30 H54 A12 12 0 0 1 54 54 H40" ${stroke(a, 9)}/>`,

  // The large-arc flag makes the hook go the long way, over the top; with 0 it would cut straight
  // across between its two ends.
  help: (c, a) =>
    `<circle cx="50" cy="50" r="38" fill="${c}"/>` +
    `<path d="M37 40 A13 13 0 1 1 56 51.5 Q50 55 50 61" ${stroke(a, 8)}/>` +
    `<circle cx="50" cy="74" r="5" fill="${a}"/>`,

  chat: (c, a) =>
    `<path d="M14 28 Q14 16 26 16 H74 Q86 16 86 28 V56 Q86 68 74 68 H42 L24 84 V68 Q14 66 14 56 Z" fill="${c}"/>` +
    [33, 50, 67].map((x) => `<circle cx="${x}" cy="42" r="5.5" fill="${a}"/>`).join(''),

  bank: (c, a) =>
    `<path d="M12 36 L50 14 L88 36 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="28" r="4.5" fill="${a}"/>` +
    [20, 37, 55, 72]
      .map((x) => `<rect x="${x}" y="42" width="9" height="30" rx="2" fill="${c}"/>`)
      .join('') +
    `<rect x="12" y="76" width="76" height="10" rx="3" fill="${c}"/>`,

  card: (c, a, b) =>
    `<rect x="10" y="22" width="80" height="56" rx="9" fill="${c}"/>` +
    `<rect x="10" y="33" width="80" height="11" fill="${a}"/>` +
    `<rect x="20" y="56" width="22" height="9" rx="2" fill="${b}"/>` +
    `<rect x="50" y="58" width="28" height="5" rx="2" fill="${b}"/>`,

  // The awning's edge is four curves 18 wide, from x = 14 to 86. A quadratic curve reaches
  // half-way to its control point, so a control at y = 48 dips to y = 43. The fill closes the
  // shape along y = 38.
  store: (c, a, b) =>
    `<rect x="20" y="40" width="60" height="46" rx="4" fill="${c}"/>` +
    `<path d="M14 38 L22 14 H78 L86 38 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M14 38 Q23 48 32 38 Q41 48 50 38 Q59 48 68 38 Q77 48 86 38" fill="${a}"/>` +
    `<rect x="42" y="58" width="16" height="28" rx="2" fill="${b}"/>`,

  userPlus: (c, a, b) =>
    `<g transform="translate(-8 0)">${person(c)}</g>` +
    `<circle cx="72" cy="66" r="16" fill="${a}" stroke="${b}" stroke-width="4"/>` +
    `<path d="M72 58 V74 M64 66 H80" ${stroke(c, 5)}/>`,

  wallet: (c, a) =>
    `<path d="M20 26 L62 13 Q68 11 70 17 L73 26 Z" fill="${a}"/>` +
    `<rect x="12" y="26" width="76" height="58" rx="10" fill="${c}"/>` +
    `<rect x="58" y="44" width="32" height="22" rx="7" fill="${a}"/>` +
    `<circle cx="68" cy="55" r="4" fill="${c}"/>`,

  coin: (c, a) =>
    `<circle cx="50" cy="50" r="36" fill="${c}"/>` +
    `<circle cx="50" cy="50" r="27" fill="none" stroke="${a}" stroke-width="4"/>` +
    `<path d="M50 32 V64 M38 53 L50 65 L62 53" ${stroke(a, 7)}/>`,

  // The figure in the second tone is painted first and so stands behind. These scales work from
  // the grid's origin, with the shift added afterwards: the front head's centre goes from (50, 35)
  // to (35, 41.5).
  contacts: (c, a) =>
    `<g transform="translate(14 4) scale(0.82)">${person(a)}</g>` +
    `<g transform="translate(-10 10) scale(0.9)">${person(c)}</g>`,

  // Outline glyphs for the tab bar: one colour, no cut-outs, so they read on any bar colour.
  tabHome: (c) =>
    `<path d="M14 48 L50 17 L86 48" ${stroke(c, 8)}/>` +
    `<path d="M24 40 V80 Q24 84 28 84 H72 Q76 84 76 80 V40" ${stroke(c, 8)}/>` +
    `<path d="M43 84 V62 H57 V84" ${stroke(c, 7)}/>`,
  // The links start at the rings' outlines instead of their centres, because a hollow ring would
  // not hide a line passing under it.
  tabShare: (c) =>
    `<path d="M36 45 L63 29 M36 55 L63 71" ${stroke(c, 7)}/>` +
    [
      [70, 24],
      [28, 50],
      [70, 76],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" ${stroke(c, 7)}/>`)
      .join(''),
  tabShopping: (c) =>
    `<path d="M37 38 V29 A13 13 0 0 1 63 29 V38" ${stroke(c, 7)}/>` +
    `<path d="M20 38 H80 L76 83 Q75.5 87 71 87 H29 Q24.5 87 24 83 Z" ${stroke(c, 7)}/>`,
  // The second friend is drawn as open curves that stop short of the first, since without cut-outs
  // an overlap would run the two outlines together.
  tabFriends: (c) =>
    `<circle cx="38" cy="36" r="12" ${stroke(c, 7)}/>` +
    `<path d="M14 82 Q14 56 38 56 Q62 56 62 82" ${stroke(c, 7)}/>` +
    `<path d="M60 22 A12 12 0 1 1 66 46 M70 54 Q86 58 86 80" ${stroke(c, 7)}/>`,
  tabMe: (c) =>
    `<circle cx="50" cy="34" r="15" ${stroke(c, 7)}/>` +
    `<path d="M20 84 Q20 56 50 56 Q80 56 80 84" ${stroke(c, 7)}/>`,
};

/** The app's mark: a Q ring around a coin. Drawn on a 100 x 100 grid. */
export const mark = ({ tile, ring, coin }) =>
  `<rect width="100" height="100" rx="22" fill="${tile}"/>` +
  `<circle cx="48" cy="47" r="24" ${stroke(ring, 11)}/>` +
  `<path d="M60 60 L75 75" ${stroke(ring, 11)}/>` +
  `<circle cx="48" cy="47" r="8.5" fill="${coin}"/>`;
