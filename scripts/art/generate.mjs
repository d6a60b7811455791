// Draws the app's pictures as SVG, renders them in Chromium and writes optimised PNGs.
// Run from the repository root: node scripts/art/generate.mjs (needs /usr/bin/chromium or CHROME_PATH).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { ACCENT, BRAND, FONT, GREY, WHITE, glyphs, mark } from './glyphs.mjs';
import { decodePng, encodeIco, encodePalettePng } from './png.mjs';

const IMGS = 'src/assets/imgs';
/**
 * These pictures go to the test server's website, not into the app. withdraw.e2e.ts expects two of
 * them by name, kova-withdraw-card.png and kova-withdraw-bank.png.
 */
const FEATURES = 'e2e/server/website/media/missingfunction';

/**
 * Glyphs are drawn on a 100-unit square, so `size` is the width wanted in pixels: 80 gives scale
 * 0.8, and at x 24 the glyph spans 24 to 104, the middle of a 128 tile.
 */
const place = (glyph, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${glyph}</g>`;

/**
 * `y` is the baseline, not the top of the letters. `content` goes into the markup as it is, so a &
 * or < in a title has to be written as an entity.
 */
const text = (
  x,
  y,
  size,
  content,
  { weight = 700, fill = WHITE, anchor = 'start', opacity = 1 } = {},
) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}">${content}</text>`;

/**
 * Breaks between words after at most `width` characters, not pixels. With 30, 'Search flights and
 * pay for your tickets from your wallet.' gives 'Search flights and pay for', because 'your' would
 * make 31, then 'your tickets from your wallet.', exactly 30. A single longer word stays whole.
 */
function wrap(words, width) {
  const lines = [''];
  for (const word of words.split(' ')) {
    const line = lines.at(-1);
    // The test for an empty line lets the first word fill the starting '' instead of leaving a
    // blank line above it.
    if (line && (line + ' ' + word).length > width) lines.push(word);
    else lines[lines.length - 1] = line ? line + ' ' + word : word;
  }
  return lines;
}

// Picture styles. Every glyph gets white ink on the brand or accent colour, so they match.
const tile = (glyph) => ({
  width: 128,
  height: 128,
  svg:
    `<rect width="128" height="128" rx="30" fill="${BRAND}"/>` +
    place(glyph(WHITE, ACCENT, BRAND), 24, 24, 80),
});
/**
 * A margin of 0.2 on both sides and a glyph of 0.6 add up to the full size, so it stays centred at
 * any size: 96 gives 19.2 + 57.6 + 19.2. The glyph takes ink, second colour and background, hence
 * `fill` again as the third.
 */
const badge = (glyph, fill = ACCENT, second = BRAND, size = 96) => ({
  width: size,
  height: size,
  svg:
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>` +
    place(glyph(WHITE, second, fill), size * 0.2, size * 0.2, size * 0.6),
});
/**
 * No shape is drawn behind the glyph, so the PNG stays transparent around it.
 */
const plain = (glyph, ink = BRAND, size = 96) => ({
  width: size,
  height: size,
  svg: place(glyph(ink, ACCENT, WHITE), 0, 0, size),
});
const tab = (glyph, ink) => ({ width: 54, height: 54, svg: place(glyph(ink), 0, 0, 54) });

const logo = () => ({
  width: 512,
  height: 512,
  svg: place(mark({ tile: BRAND, ring: WHITE, coin: ACCENT }), 0, 0, 512),
});

/**
 * The mark ends at 16 + 152 = 168, which leaves 20 before the name at 188. A longer name has to
 * fit in the 412 that remain.
 */
const wordmark = () => ({
  width: 600,
  height: 200,
  svg:
    place(mark({ tile: BRAND, ring: WHITE, coin: ACCENT }), 16, 24, 152) +
    text(188, 126, 72, 'Quenmora', { fill: ACCENT }),
});

/**
 * The mark is centred by 360 + 360 + 360 = 1080. Both circles reach past the edge on purpose of
 * the layout and are cut off by the picture's bounds.
 */
const splash = () => ({
  width: 1080,
  height: 1920,
  svg:
    `<rect width="1080" height="1920" fill="${BRAND}"/>` +
    `<circle cx="980" cy="220" r="360" fill="${WHITE}" fill-opacity="0.07"/>` +
    `<circle cx="80" cy="1760" r="420" fill="${ACCENT}" fill-opacity="0.22"/>` +
    place(mark({ tile: WHITE, ring: BRAND, coin: ACCENT }), 360, 640, 360) +
    text(540, 1180, 120, 'Quenmora', { anchor: 'middle' }) +
    text(540, 1260, 46, 'Your wallet, everywhere', {
      weight: 400,
      anchor: 'middle',
      opacity: 0.85,
    }),
});

const noImage = () => ({
  width: 300,
  height: 300,
  svg:
    `<rect width="300" height="300" fill="#eef3fb"/>` +
    place(glyphs.picture('#a9c6f9', ACCENT, WHITE), 90, 80, 120) +
    text(150, 236, 22, 'No image', { weight: 400, fill: '#7f9bc9', anchor: 'middle' }),
});

// The tap-to-scan placeholder: a dashed frame around a camera.
const scanPlaceholder = () => ({
  width: 160,
  height: 160,
  svg:
    `<rect x="4" y="4" width="152" height="152" rx="28" fill="#eaf2fe" stroke="${BRAND}" stroke-width="4" stroke-dasharray="12 9"/>` +
    place(glyphs.camera(BRAND, ACCENT, '#eaf2fe'), 36, 36, 88),
});

const myLocation = () => ({
  width: 48,
  height: 48,
  svg:
    `<circle cx="24" cy="24" r="23" fill="${BRAND}" fill-opacity="0.25"/>` +
    `<circle cx="24" cy="24" r="12" fill="${WHITE}"/><circle cx="24" cy="24" r="8.5" fill="${BRAND}"/>`,
});

/**
 * The two cards in `pictures` are this one drawing with the colours swapped, so a change of layout
 * here alters both.
 */
const paymentCard = (fill, second) => ({
  width: 160,
  height: 100,
  svg:
    `<rect x="2" y="2" width="156" height="96" rx="12" fill="${fill}"/>` +
    `<rect x="16" y="26" width="26" height="20" rx="4" fill="${WHITE}" fill-opacity="0.85"/>` +
    `<path d="M16 70 H96 M16 82 H60" stroke="${WHITE}" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="118" cy="76" r="12" fill="${second}"/><circle cx="134" cy="76" r="12" fill="${WHITE}" fill-opacity="0.7"/>`,
});

/**
 * Glyph and disc share a centre: 72 + 80 / 2 = 112 across and 60 + 80 / 2 = 100 down. The chevron
 * is level with them at 82 + 36 / 2 = 100. Move one and the others have to follow.
 */
const depositBanner = (glyph, title, subtitle) => ({
  width: 720,
  height: 200,
  svg:
    `<rect x="8" y="8" width="704" height="184" rx="28" fill="${BRAND}"/>` +
    `<circle cx="112" cy="100" r="64" fill="${ACCENT}"/>` +
    place(glyph(WHITE, BRAND, ACCENT), 72, 60, 80) +
    text(206, 92, 40, title) +
    text(206, 138, 25, subtitle, { weight: 400, opacity: 0.88 }) +
    place(glyphs.chevron(WHITE), 648, 82, 36),
});

/**
 * Tagline lines stand 46 apart from 850, so two lines lie at 850 and 896 and a third at 942. The
 * note below is fixed at 1010 and does not move down; a fifth line, at 1034, would fall beneath
 * it.
 */
const feature = (glyph, title, tagline) => ({
  width: 720,
  height: 1280,
  svg:
    `<rect width="720" height="1280" fill="${BRAND}"/>` +
    `<circle cx="650" cy="120" r="260" fill="${WHITE}" fill-opacity="0.07"/>` +
    `<circle cx="40" cy="1180" r="300" fill="${ACCENT}" fill-opacity="0.25"/>` +
    place(mark({ tile: WHITE, ring: BRAND, coin: ACCENT }), 48, 56, 64) +
    text(128, 100, 34, 'Quenmora') +
    `<circle cx="360" cy="480" r="190" fill="${WHITE}"/>` +
    place(glyph(BRAND, ACCENT, WHITE), 240, 360, 240) +
    text(360, 780, 64, title, { anchor: 'middle' }) +
    wrap(tagline, 30)
      .map((line, i) =>
        text(360, 850 + i * 46, 34, line, { weight: 400, anchor: 'middle', opacity: 0.9 }),
      )
      .join('') +
    text(360, 1010, 26, 'Available in the Quenmora web app', {
      weight: 400,
      anchor: 'middle',
      opacity: 0.75,
    }),
});

const g = glyphs;
/**
 * Maps each output path to its size and SVG text. Nothing is rendered yet: the loops below add to
 * the same object, and the browser then works through it. A path set twice keeps only the later
 * picture.
 */
const pictures = {
  [`${IMGS}/logo.png`]: logo(),
  [`${IMGS}/logo2.png`]: wordmark(),
  [`${IMGS}/splashcreen.png`]: splash(),
  [`${IMGS}/username.png`]: plain(g.user),
  [`${IMGS}/password.png`]: plain(g.lock),
  [`${IMGS}/close.png`]: plain(g.backspace, ACCENT),
  [`${IMGS}/head.png`]: badge(g.avatar, BRAND, ACCENT),
  [`${IMGS}/myqrcode.png`]: badge(g.qr, BRAND, ACCENT),
  [`${IMGS}/right_arrow.png`]: plain(g.chevron, GREY, 64),
  [`${IMGS}/no-image.png`]: noImage(),
  [`${IMGS}/camera.png`]: scanPlaceholder(),
  [`${IMGS}/cart.png`]: badge(g.cart),
  [`${IMGS}/h_qr.png`]: badge(g.scan),
  [`${IMGS}/mylocation_icon.png`]: myLocation(),
  [`${IMGS}/payment1.png`]: paymentCard(BRAND, ACCENT),
  [`${IMGS}/payment2.png`]: paymentCard(ACCENT, BRAND),
  [`${IMGS}/agent_deposit.png`]: depositBanner(
    g.store,
    'Deposit at an Agent',
    'Show your deposit code to an agent',
  ),
  [`${IMGS}/user_deposit.png`]: depositBanner(
    g.userPlus,
    'Deposit to a User',
    "Scan the user's payment code",
  ),
  [`${IMGS}/deposit_wallet.png`]: depositBanner(
    g.wallet,
    'Deposit from Website',
    'Move money from your website account',
  ),
  [`${IMGS}/deposit_from_coinpayments.png`]: depositBanner(
    g.coin,
    'Coin Deposit',
    'Send coins to your deposit address',
  ),
  [`${IMGS}/signup/full_name.png`]: plain(g.idcard),
  [`${IMGS}/signup/user_name.png`]: plain(g.user),
  [`${IMGS}/signup/password.png`]: plain(g.lock),
  [`${IMGS}/signup/email.png`]: plain(g.envelope),
  [`${IMGS}/signup/phone.png`]: plain(g.phone),
  [`${IMGS}/signup/country.png`]: plain(g.globe),
  [`${IMGS}/dashboard/user.png`]: badge(g.contacts),
  [`${IMGS}/dashboard/scan_code.png`]: badge(g.scan),
  [`${IMGS}/dashboard/payment-code.png`]: badge(g.barcode),
  [`${IMGS}/dashboard/deposit.png`]: badge(g.deposit),
  [`${IMGS}/dashboard/withdraw.png`]: badge(g.withdraw),
  [`${IMGS}/dashboard/more.png`]: badge(g.more),
};

/**
 * The keys become file names, so changing the spelling of one writes a different file and leaves
 * the old one on disk.
 */
const dashboardTiles = {
  mobile_card: g.simcard,
  phone_top_up: g.topup,
  mony_transfer: g.transfer,
  exchange: g.exchange,
  invoice_payment: g.invoice,
  cinema_ticket: g.ticket,
  shoping: g.bag,
  grab: g.car,
  airline_ticket: g.plane,
  lucky_money: g.envelopeGift,
  trading: g.trading,
  request_payment: g.request,
  hotel: g.bed,
  insurance: g.shield,
  parking_ticket: g.parking,
  help: g.help,
  message: g.chat,
  link_my_bank: g.bank,
};
for (const [name, glyph] of Object.entries(dashboardTiles)) {
  pictures[`${IMGS}/dashboard/${name}.png`] = tile(glyph);
}

const tabs = {
  home: g.tabHome,
  share: g.tabShare,
  shopping: g.tabShopping,
  friends: g.tabFriends,
  me: g.tabMe,
};
// Each tab yields two files from one glyph: home gives home.png in grey and a_home.png in the
// accent colour.
for (const [name, glyph] of Object.entries(tabs)) {
  pictures[`${IMGS}/${name}.png`] = tab(glyph, GREY);
  pictures[`${IMGS}/a_${name}.png`] = tab(glyph, ACCENT);
}

/**
 * Each entry is read by position as glyph, title, tagline. The key goes into the file name, so
 * 'withdraw-bank' becomes kova-withdraw-bank.png.
 */
const features = {
  airticket: [
    g.plane,
    'Airline Tickets',
    'Search flights and pay for your tickets from your wallet.',
  ],
  autoparking: [
    g.parking,
    'Auto Parking',
    'Pay for parking in seconds, with no cash and no queues.',
  ],
  connect: [g.contacts, 'Connect', 'Stay in touch with friends and send money in a tap.'],
  entertaiment: [
    g.ticket,
    'Entertainment',
    'Movie, show and event tickets, paid from your wallet.',
  ],
  hotel: [g.bed, 'Hotels', 'Find a room and book your stay wherever you travel.'],
  insurance: [g.shield, 'Insurance', 'Choose a plan and pay your premiums online.'],
  message: [g.chat, 'Messages', 'News and notices about your account in one place.'],
  shopping: [g.bag, 'Shopping', 'Shop at partner stores and pay with your wallet.'],
  simcard: [g.simcard, 'Mobile Cards', 'Buy prepaid mobile cards for every network.'],
  topup: [g.topup, 'Phone Top-up', 'Top up any phone number instantly.'],
  trading: [g.trading, 'Trading', 'Trade currencies and coins on the web app.'],
  transport: [g.car, 'Transport', 'Book rides and pay your fares on the go.'],
  'withdraw-bank': [g.bank, 'Bank Accounts', 'Link your bank accounts and withdraw to them.'],
  'withdraw-card': [g.card, 'Cards', 'Withdraw your balance to your card.'],
};
for (const [name, [glyph, title, tagline]] of Object.entries(features)) {
  pictures[`${FEATURES}/kova-${name}.png`] = feature(glyph, title, tagline);
}

/**
 * The viewport takes the picture's size first, so the clip lies wholly inside it. The zero body
 * margin puts the SVG's corner at 0,0, where the clip begins; the browser's default margin would
 * shift the drawing.
 */
async function render(page, { width, height, svg }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
      `</body></html>`,
  );
  // Without omitBackground the page's white would fill the corners around badges and tiles.
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
  return encodePalettePng(decodePng(shot));
}

/**
 * Chromium will not start its sandbox as root, as in many containers, so it is turned off for user
 * 0 alone. getuid does not exist on Windows; the optional call then gives undefined and the
 * sandbox stays on.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  // At a scale of 1 a CSS pixel is one image pixel, so a 128 tile comes out 128 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // One page serves all pictures, and render replaces its size and content, so they have to be
  // drawn one after another and never in parallel.
  for (const [path, picture] of Object.entries(pictures)) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await render(page, picture));
  }
  const icons = [];
  // The mark is drawn afresh at each icon size, not shrunk from the 512 logo, and its size travels
  // with the PNG into encodeIco.
  for (const size of [16, 32, 48]) {
    const png = await render(page, {
      width: size,
      height: size,
      svg: place(mark({ tile: BRAND, ring: WHITE, coin: ACCENT }), 0, 0, size),
    });
    icons.push({ size, png });
  }
  mkdirSync('src/assets/icon', { recursive: true });
  writeFileSync(join('src/assets/icon', 'favicon.ico'), encodeIco(icons));
  console.log(`wrote ${Object.keys(pictures).length} pictures and the favicon`);
} finally {
  // Runs on failure too, so a picture that cannot be drawn or written leaves no browser process
  // behind; files already written stay.
  await browser.close();
}
