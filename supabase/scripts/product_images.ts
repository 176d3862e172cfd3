// Small flat illustrations, one per kind of product, drawn from a few shapes on a soft round
// backdrop. Coordinates are in a 100 × 100 box.

export type Drawing = () => string;

/**
 * Attributes to paste inside a shape's tag, not a shape. The faint black edge keeps a white body,
 * such as the milk bottle's, apart from the pale disc behind it.
 */
const outline = 'stroke="#000" stroke-opacity="0.14" stroke-width="1.2"';

/**
 * Covers y 82 to 90. Packages that stand upright end near y 84, so they seem to rest on it; a
 * shape that ends higher seems to float.
 */
const shadow = '<ellipse cx="50" cy="86" rx="26" ry="4" fill="#000" opacity="0.08"/>';

/**
 * Wraps a drawing's markup in a complete SVG document. Later elements paint over earlier ones, so
 * the backdrop, the white disc and the shadow must come before the body. The viewBox lets shapes
 * use the 100-unit box while the picture measures 256 pixels, 2.56 to a unit. The empty last item
 * ends the file with a newline.
 */
function svg(backdrop: string, body: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="256" height="256">',
    `<rect width="100" height="100" rx="18" fill="${backdrop}"/>`,
    '<circle cx="50" cy="50" r="38" fill="#fff" opacity="0.55"/>',
    shadow,
    body,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * A highlight 1.6 times as tall as it is wide: the default r of 4 gives ry 6.4. It turns about its
 * own centre, so x and y stay the middle of the spot whatever the tilt.
 */
const shine = (x: number, y: number, r = 4) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.6}" fill="#fff" opacity="0.45" transform="rotate(-25 ${x} ${y})"/>`;

/**
 * Here x and y are the point where the leaf joins the stem, and the turn is about that point. For
 * leaf(52, 30) the tip lies at (68, 26) before the turn and near (64, 19) after it, so a negative
 * angle lifts the leaf.
 */
const leaf = (x: number, y: number, color = '#4caf50', angle = -30) =>
  `<path d="M${x} ${y} q8 -10 16 -4 q-8 10 -16 4z" fill="${color}" transform="rotate(${angle} ${x} ${y})"/>`;

/**
 * A circle from y 31 to 79 with optional parts; one that is left out adds an empty string. The
 * dark part is a crescent between two arcs that share their ends, one bulging to x 74 and the
 * other to x 70, so it shades the right edge, opposite the highlight. Callers can append more
 * markup, which then lies on top of the fruit.
 */
function roundFruit(color: string, opts: { leaf?: boolean; stem?: boolean; dark?: string } = {}) {
  return [
    `<circle cx="50" cy="55" r="24" fill="${color}"/>`,
    opts.dark
      ? `<path d="M50 31 a24 24 0 0 1 0 48 a20 24 0 0 0 0 -48z" fill="${opts.dark}" opacity="0.35"/>`
      : '',
    opts.stem
      ? '<path d="M50 33 q1 -7 4 -10" stroke="#6d4c41" stroke-width="3" fill="none" stroke-linecap="round"/>'
      : '',
    opts.leaf ? leaf(52, 30) : '',
    shine(41, 47),
  ].join('');
}

/**
 * The cap ends at y 22, where the neck begins, and the label spans the body's full width, x 34 to
 * 66. Moving the body means moving both. The label follows the body because it has to cover it.
 */
function bottle(body: string, cap: string, label: string) {
  return [
    `<rect x="43" y="14" width="14" height="8" rx="2" fill="${cap}"/>`,
    `<path d="M44 22 h12 v8 q10 6 10 16 v32 q0 6 -6 6 h-20 q-6 0 -6 -6 v-32 q0 -10 10 -16z" fill="${body}" ${outline}/>`,
    `<rect x="34" y="50" width="32" height="18" rx="3" fill="${label}"/>`,
    '<rect x="39" y="56" width="22" height="3" rx="1.5" fill="#fff" opacity="0.8"/>',
    shine(40, 40, 3),
  ].join('');
}

/**
 * The sloped top meets the body at y 30 with the same width. The small cap reaches y 18 and so
 * overlaps the top, which starts at y 16, leaving no gap. The white dot sits in the middle of the
 * band, at y 54.
 */
function carton(body: string, top: string, accent: string) {
  return [
    `<path d="M34 30 l8 -14 h16 l8 14z" fill="${top}"/>`,
    `<rect x="34" y="30" width="32" height="54" rx="2" fill="${body}" ${outline}/>`,
    `<rect x="34" y="46" width="32" height="16" fill="${accent}"/>`,
    '<circle cx="50" cy="54" r="5" fill="#fff" opacity="0.85"/>',
    '<rect x="47" y="12" width="6" height="6" rx="1" fill="#fff" opacity="0.9"/>',
  ].join('');
}

/**
 * The sides taper from 40 units wide at the rim to 30 near the base. The lid is drawn after the
 * body, covers the rim by 2 units and sticks out 3 on either side.
 */
function cup(body: string, lid: string) {
  return [
    `<path d="M30 40 h40 l-5 40 q-1 4 -5 4 h-20 q-4 0 -5 -4z" fill="${body}" ${outline}/>`,
    `<rect x="27" y="34" width="46" height="8" rx="3" fill="${lid}"/>`,
    '<path d="M36 56 h28" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>',
    shine(38, 66, 2.5),
  ].join('');
}

/**
 * The body colour stands for the contents seen through the glass, and fill colours the label, not
 * the jar. The lid overlaps the body by one unit so that no line of backdrop shows between them.
 */
function jar(body: string, lid: string, fill = '#fff') {
  return [
    `<rect x="34" y="22" width="32" height="10" rx="3" fill="${lid}"/>`,
    `<rect x="30" y="31" width="40" height="52" rx="8" fill="${body}"/>`,
    `<rect x="34" y="46" width="32" height="20" rx="3" fill="${fill}" opacity="0.85"/>`,
    shine(37, 40, 3),
  ].join('');
}

/**
 * The dark strip at the top repeats the body's upper curve, so a change to one needs the same
 * change in the other. With a grain colour, three grains are set on the middle of the band, at y
 * 57; without it the band stays plain, as for flour.
 */
function bag(body: string, band: string, grain?: string) {
  return [
    `<path d="M30 26 q20 -8 40 0 l4 54 q-24 8 -48 0z" fill="${body}" ${outline}/>`,
    `<path d="M30 26 q20 -8 40 0 l-1 8 q-19 -7 -38 0z" fill="#000" opacity="0.12"/>`,
    `<rect x="32" y="48" width="36" height="18" rx="4" fill="${band}"/>`,
    grain
      ? [44, 50, 56]
          .map((x) => `<ellipse cx="${x}" cy="57" rx="2.2" ry="3.2" fill="${grain}"/>`)
          .join('')
      : '',
  ].join('');
}

/**
 * Three faces of a box seen from the upper left of its front. The top and the side both recede by
 * 10 to the right and 8 up, and share their edges with the front at x 62 and y 32, so a new size
 * for the front has to be carried into both paths.
 */
function box(body: string, stripe: string, mark = '#fff') {
  return [
    `<path d="M28 32 l10 -8 h34 l-10 8z" fill="${stripe}" opacity="0.8"/>`,
    `<path d="M62 32 l10 -8 v48 l-10 8z" fill="#000" opacity="0.15"/>`,
    `<rect x="28" y="32" width="34" height="48" rx="2" fill="${body}"/>`,
    `<rect x="28" y="44" width="34" height="12" fill="${stripe}"/>`,
    `<circle cx="45" cy="68" r="5" fill="${mark}" opacity="0.85"/>`,
  ].join('');
}

/**
 * The ellipses at both ends have rx 18, half of the body's 36, which makes the flat rectangle look
 * round. The lower one reaches y 84 and darkens the foot.
 */
function can(body: string, band: string) {
  return [
    `<rect x="32" y="26" width="36" height="56" rx="6" fill="${body}"/>`,
    '<ellipse cx="50" cy="27" rx="18" ry="4" fill="#cfd8dc"/>',
    `<rect x="32" y="44" width="36" height="18" fill="${band}"/>`,
    '<ellipse cx="50" cy="81" rx="18" ry="3" fill="#000" opacity="0.1"/>',
    shine(38, 36, 2.5),
  ].join('');
}

/**
 * The wrapper is laid over the right of the bar from x 44, so 24 of its 60 units stay bare. The
 * two score lines, x 26 to 40, lie within that bare part.
 */
function bar(body: string, wrap: string) {
  return [
    `<rect x="20" y="38" width="60" height="32" rx="4" fill="${body}"/>`,
    `<rect x="44" y="38" width="36" height="32" rx="4" fill="${wrap}"/>`,
    '<path d="M26 48 h14 M26 58 h14" stroke="#000" stroke-width="1.5" opacity="0.2"/>',
    '<rect x="52" y="50" width="20" height="8" rx="2" fill="#fff" opacity="0.7"/>',
  ].join('');
}

/**
 * The key is the kind that the catalogue names, and it also becomes the picture's file name and
 * part of its address, so keep it to characters fit for both; renaming one means changing the
 * catalogue too. Each draw returns only the body's markup, which renderDrawing puts on the
 * backdrop. Within a draw, the order of the pieces is the order of painting.
 */
export const drawings: Record<string, { backdrop: string; draw: Drawing }> = {
  apple: {
    backdrop: '#fde7e7',
    draw: () => roundFruit('#e53935', { stem: true, leaf: true, dark: '#b71c1c' }),
  },
  green_apple: {
    backdrop: '#eaf6dd',
    draw: () => roundFruit('#8bc34a', { stem: true, leaf: true, dark: '#558b2f' }),
  },
  orange: {
    backdrop: '#fff1dc',
    // The added dot lies just inside the fruit's upper edge, which is at y 31.
    draw: () =>
      roundFruit('#fb8c00', { leaf: true, dark: '#e65100' }) +
      '<circle cx="50" cy="34" r="1.6" fill="#8d6e63"/>',
  },
  lemon: {
    backdrop: '#fffbd6',
    // The round caps join the tips to the fruit: each stroke starts at x 20 or 80, 2 units outside
    // the ellipse, and its cap reaches back 2.5.
    draw: () =>
      '<ellipse cx="50" cy="55" rx="28" ry="20" fill="#fdd835"/><path d="M20 55 l-4 0 M80 55 l4 0" stroke="#fbc02d" stroke-width="5" stroke-linecap="round"/>' +
      leaf(54, 34) +
      shine(40, 49),
  },
  tomato: {
    backdrop: '#fde4e1',
    draw: () =>
      roundFruit('#f4511e', { dark: '#bf360c' }) +
      '<path d="M40 33 l10 5 l10 -5 l-5 7 l5 3 h-20 l5 -3z" fill="#43a047"/>',
  },
  watermelon: {
    backdrop: '#e6f5e6',
    // Three half discs with one centre and radii 32, 28 and 25, painted from large to small, leave
    // a green rind 4 wide and a pale one 3 wide. The seeds alternate between y 54 and 60 by the
    // parity of their index.
    draw: () =>
      '<path d="M18 46 a32 32 0 0 0 64 0z" fill="#2e7d32"/><path d="M22 46 a28 28 0 0 0 56 0z" fill="#f1f8e9"/><path d="M25 46 a25 25 0 0 0 50 0z" fill="#ef5350"/>' +
      [36, 46, 56, 64]
        .map(
          (x, i) =>
            `<ellipse cx="${x}" cy="${54 + (i % 2) * 6}" rx="1.6" ry="2.6" fill="#3e2723"/>`,
        )
        .join(''),
  },
  grapes: {
    backdrop: '#efe6f7',
    // Rows of 2, 3, 2 and 1 berries, 11 units apart. With a radius of 7 and centres 12 apart in a
    // row, the berries overlap into one bunch.
    draw: () =>
      [
        [42, 40],
        [54, 40],
        [36, 51],
        [48, 51],
        [60, 51],
        [42, 62],
        [54, 62],
        [48, 73],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#7e57c2"/>`)
        .join('') +
      leaf(50, 30) +
      shine(40, 38, 2),
  },
  banana: {
    backdrop: '#fff8d9',
    draw: () =>
      '<path d="M22 40 q8 40 52 30 q6 -2 4 -6 q-38 8 -48 -26z" fill="#fdd835"/><path d="M22 40 l-3 -6 l6 1z" fill="#6d4c41"/><path d="M30 44 q10 22 40 20" stroke="#f9a825" stroke-width="2" fill="none"/>',
  },
  potato: {
    backdrop: '#f5ede3',
    draw: () =>
      '<path d="M26 58 q-2 -22 24 -24 q26 -2 26 20 q0 22 -26 22 q-22 0 -24 -18z" fill="#c8a165"/>' +
      [
        [40, 50],
        [58, 48],
        [50, 64],
        [64, 62],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.6" fill="#8d6e63"/>`)
        .join(''),
  },
  carrot: {
    backdrop: '#fff0e0',
    // The root narrows from 20 units to 4, so the lowest score mark is shorter. The three green
    // strokes share the start (50, 34) at the crown.
    draw: () =>
      '<path d="M40 34 q10 -4 20 0 l-8 48 q-2 4 -4 0z" fill="#fb8c00"/><path d="M42 46 h6 M46 58 h6 M46 70 h4" stroke="#e65100" stroke-width="1.6"/>' +
      '<path d="M50 34 l-8 -14 M50 34 l0 -16 M50 34 l8 -14" stroke="#43a047" stroke-width="4" stroke-linecap="round"/>',
  },
  cucumber: {
    backdrop: '#e8f5e9',
    // Only the body is rotated. The spots are given in final coordinates that climb from y 58 to
    // 46 along the tilt, so another angle needs new spots.
    draw: () =>
      '<rect x="18" y="44" width="64" height="20" rx="10" fill="#388e3c" transform="rotate(-20 50 54)"/>' +
      [
        [34, 58],
        [46, 54],
        [58, 50],
        [68, 46],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4" fill="#c5e1a5"/>`)
        .join(''),
  },
  onion: {
    backdrop: '#f7ecdf',
    draw: () =>
      '<path d="M50 26 q4 10 18 20 q10 10 4 24 q-8 14 -22 14 q-14 0 -22 -14 q-6 -14 4 -24 q14 -10 18 -20z" fill="#d4a373"/><path d="M50 30 q-4 24 0 52 M50 30 q14 20 10 50 M50 30 q-14 20 -10 50" stroke="#a0522d" stroke-width="1.2" fill="none" opacity="0.6"/>',
  },
  cabbage: {
    backdrop: '#eef7e4',
    // The two curved veins mirror each other about x 50 and run from y 30 to 82, the top and
    // bottom of the circle.
    draw: () =>
      '<circle cx="50" cy="56" r="26" fill="#9ccc65"/><path d="M50 30 q-14 26 0 52 M50 30 q14 26 0 52 M26 56 q24 -10 48 0" stroke="#689f38" stroke-width="2" fill="none"/>',
  },
  pepper: {
    backdrop: '#fde8e4',
    draw: () =>
      '<path d="M34 40 q16 -8 32 0 q4 20 -6 40 q-10 8 -20 0 q-10 -20 -6 -40z" fill="#e53935"/><path d="M50 36 q0 -8 6 -12" stroke="#2e7d32" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      shine(42, 52, 3),
  },
  greens: {
    backdrop: '#e5f4e3',
    // One blade is repeated at five angles around its foot (50, 80). The brown tie comes last, to
    // cover the place where the blades meet.
    draw: () =>
      [-30, -15, 0, 15, 30]
        .map(
          (a) =>
            `<path d="M50 80 q-6 -30 0 -52 q6 22 0 52z" fill="#43a047" transform="rotate(${a} 50 80)"/>`,
        )
        .join('') + '<rect x="44" y="70" width="12" height="6" rx="2" fill="#8d6e63"/>',
  },
  milk: { backdrop: '#e7f1fb', draw: () => bottle('#fafafa', '#1e88e5', '#90caf9') },
  kefir: { backdrop: '#eef2f7', draw: () => bottle('#fafafa', '#43a047', '#a5d6a7') },
  juice: { backdrop: '#fff3e0', draw: () => carton('#ffb74d', '#fb8c00', '#f57c00') },
  milk_carton: { backdrop: '#e3f2fd', draw: () => carton('#ffffff', '#64b5f6', '#1e88e5') },
  water: { backdrop: '#e1f5fe', draw: () => bottle('#b3e5fc', '#0288d1', '#4fc3f7') },
  soda: { backdrop: '#fce4ec', draw: () => can('#e53935', '#ffffff') },
  oil: { backdrop: '#fff9db', draw: () => bottle('#fdd835', '#f57f17', '#fff59d') },
  yogurt: { backdrop: '#fce4ec', draw: () => cup('#f8bbd0', '#ec407a') },
  sour_cream: { backdrop: '#f1f4f8', draw: () => cup('#ffffff', '#42a5f5') },
  cheese: {
    backdrop: '#fff8e1',
    // The pale top face is painted over part of the darker wedge and shares its upper corners.
    // Each hole is x, y and radius.
    draw: () =>
      '<path d="M20 62 l52 -24 l8 10 v22 h-60z" fill="#ffca28"/><path d="M20 62 l52 -24 l8 10 l-60 14z" fill="#ffe082"/>' +
      [
        [36, 68, 3],
        [58, 66, 4],
        [70, 72, 2.5],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#f9a825"/>`)
        .join(''),
  },
  butter: { backdrop: '#fffde7', draw: () => bar('#fff59d', '#fbc02d') },
  eggs: {
    backdrop: '#fbf3e6',
    // The eggs follow the tray and reach down to y 64, so they stand in front of its upper edge at
    // y 58.
    draw: () =>
      '<rect x="18" y="58" width="64" height="20" rx="6" fill="#bcaaa4"/>' +
      [32, 50, 68]
        .map(
          (x) =>
            `<ellipse cx="${x}" cy="52" rx="9" ry="12" fill="#fff3e0" stroke="#d7ccc8" stroke-width="1"/>`,
        )
        .join(''),
  },
  bread: {
    backdrop: '#f9eddc',
    draw: () =>
      '<path d="M18 60 q0 -26 32 -26 q32 0 32 26 v12 q0 6 -6 6 h-52 q-6 0 -6 -6z" fill="#d7a35f"/><path d="M34 44 l6 10 M48 40 l6 12 M62 44 l6 10" stroke="#a86f32" stroke-width="3" stroke-linecap="round"/>',
  },
  baguette: {
    backdrop: '#f8ecd8',
    // The cuts follow the loaf's tilt by formula: y falls 0.3 for each unit of x, close to the
    // slope of 18 degrees. At x 30 a cut starts at y 56.6, at x 72 at y 44. A new angle needs a
    // new factor.
    draw: () =>
      '<rect x="12" y="46" width="76" height="16" rx="8" fill="#d39b52" transform="rotate(-18 50 54)"/>' +
      [30, 44, 58, 72]
        .map(
          (x) =>
            `<path d="M${x - 3} ${62 - (x - 12) * 0.3} l6 -6" stroke="#a86f32" stroke-width="2.5" stroke-linecap="round"/>`,
        )
        .join(''),
  },
  flatbread: {
    backdrop: '#faefdd',
    draw: () =>
      '<circle cx="50" cy="56" r="28" fill="#e0b070"/><circle cx="50" cy="56" r="16" fill="#f0cf98"/>' +
      [
        [50, 48],
        [42, 58],
        [58, 58],
        [50, 64],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.5" fill="#8d6e63"/>`)
        .join(''),
  },
  bun: {
    backdrop: '#fbeee0',
    // The dome ends at y 66, 2 units below the top of the base, so no gap shows.
    draw: () =>
      '<path d="M24 66 q0 -30 26 -30 q26 0 26 30z" fill="#e3a857"/><rect x="24" y="64" width="52" height="10" rx="5" fill="#c98a3d"/>' +
      [
        [40, 48],
        [52, 44],
        [60, 52],
      ]
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.5" ry="2.5" fill="#fff8e1"/>`)
        .join(''),
  },
  cake: {
    backdrop: '#fde8ef',
    draw: () =>
      '<path d="M24 50 l52 -14 v40 h-52z" fill="#f8bbd0"/><path d="M24 50 l52 -14 v8 l-52 14z" fill="#ffffff"/><rect x="24" y="64" width="52" height="4" fill="#ec407a"/><circle cx="66" cy="32" r="5" fill="#e53935"/>',
  },
  meat: {
    backdrop: '#fbe4e2',
    draw: () =>
      '<path d="M22 56 q0 -22 28 -24 q30 -2 30 20 q0 24 -30 26 q-28 2 -28 -22z" fill="#d84343"/><path d="M30 56 q2 -14 20 -16 q20 0 22 14" stroke="#fce4ec" stroke-width="4" fill="none"/><circle cx="62" cy="60" r="5" fill="#fce4ec"/>',
  },
  chicken: {
    backdrop: '#fcefe0',
    draw: () =>
      '<path d="M30 30 q22 -6 30 14 q6 16 -10 24 q-16 6 -24 -8 q-10 -16 4 -30z" fill="#e0a060"/><rect x="52" y="62" width="8" height="18" rx="3" fill="#fff3e0" transform="rotate(-35 56 70)"/><circle cx="64" cy="78" r="4" fill="#fff3e0"/>' +
      shine(38, 40, 3),
  },
  sausage: {
    backdrop: '#f8e4e0',
    // The sausage is a stroke 16 units thick with round ends, not a filled shape; fill none keeps
    // the hollow under the curve empty.
    draw: () =>
      '<path d="M20 64 q30 -44 60 -10" stroke="#b5533c" stroke-width="16" fill="none" stroke-linecap="round"/><path d="M32 52 q18 -18 36 -4" stroke="#d7826b" stroke-width="3" fill="none" stroke-dasharray="3 5"/>',
  },
  fish: {
    backdrop: '#e3f2f7',
    // The tail starts at x 64, inside the body, which ends at x 66.
    draw: () =>
      '<path d="M18 54 q22 -22 48 0 q-26 22 -48 0z" fill="#78909c"/><path d="M64 54 l16 -12 v24z" fill="#607d8b"/><circle cx="30" cy="51" r="2.2" fill="#263238"/><path d="M40 46 q6 8 0 16" stroke="#b0bec5" stroke-width="2" fill="none"/>',
  },
  rice: { backdrop: '#f4f1ea', draw: () => bag('#ffffff', '#81c784', '#fafafa') },
  buckwheat: { backdrop: '#f3ebe2', draw: () => bag('#d7ccc8', '#8d6e63', '#5d4037') },
  flour: { backdrop: '#f6f2ec', draw: () => bag('#fff8e1', '#ffb74d') },
  sugar: { backdrop: '#eef3fb', draw: () => bag('#ffffff', '#64b5f6', '#e3f2fd') },
  pasta: {
    backdrop: '#fff6dd',
    // The two wavy lines lie on the box's shaded side, which spans x 62 to 72.
    draw: () =>
      box('#ffe082', '#1565c0') +
      '<path d="M66 36 q4 10 -2 20 M70 38 q4 10 -2 20" stroke="#f9a825" stroke-width="2" fill="none"/>',
  },
  chips: { backdrop: '#fff4d6', draw: () => bag('#ffca28', '#e53935') },
  tea: { backdrop: '#e9f5ea', draw: () => box('#2e7d32', '#a5d6a7', '#c8e6c9') },
  coffee: { backdrop: '#efe5dc', draw: () => jar('#6d4c41', '#3e2723', '#d7ccc8') },
  honey: { backdrop: '#fff4d1', draw: () => jar('#ffb300', '#8d6e63', '#ffe082') },
  jam: { backdrop: '#fbe3ea', draw: () => jar('#c2185b', '#f5f5f5', '#f8bbd0') },
  pickles: { backdrop: '#ecf4e2', draw: () => jar('#7cb342', '#fbc02d', '#dcedc8') },
  spices: { backdrop: '#fbeadf', draw: () => jar('#e64a19', '#424242', '#ffccbc') },
  canned: { backdrop: '#eceff1', draw: () => can('#90a4ae', '#ef6c00') },
  chocolate: { backdrop: '#efe3da', draw: () => bar('#5d4037', '#8e24aa') },
  cookies: {
    backdrop: '#f8ede1',
    // The chips are drawn in a second pass, after all the discs. The discs overlap, being 26
    // across with centres as little as 20 apart, and in a single pass a later one could hide a
    // chip.
    draw: () =>
      [
        [38, 50],
        [60, 46],
        [50, 66],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#d9a066"/>`)
        .join('') +
      [
        [34, 46],
        [40, 54],
        [58, 42],
        [64, 50],
        [46, 64],
        [54, 68],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8" fill="#5d4037"/>`)
        .join(''),
  },
  candy: {
    backdrop: '#fde7f3',
    // The points of the wrapper reach x 34 and 66, and the sweet, x 32 to 68, is painted over
    // them.
    draw: () =>
      '<path d="M22 46 l12 8 l-12 8z M78 46 l-12 8 l12 8z" fill="#f06292"/><ellipse cx="50" cy="54" rx="18" ry="12" fill="#ec407a"/><path d="M40 50 q10 8 20 0" stroke="#fff" stroke-width="2.5" fill="none"/>',
  },
  ice_cream: {
    backdrop: '#e8f4fd',
    // The scoop comes after the cone and hides its flat rim at y 50.
    draw: () =>
      '<path d="M38 50 l12 34 l12 -34z" fill="#e0a45a"/><circle cx="50" cy="44" r="14" fill="#f8bbd0"/><circle cx="44" cy="36" r="6" fill="#fff"/>',
  },
  detergent: {
    backdrop: '#e4f1fb',
    draw: () =>
      '<path d="M34 30 h22 l8 8 v40 q0 6 -6 6 h-24 q-6 0 -6 -6v-40z" fill="#1e88e5"/><rect x="38" y="22" width="14" height="8" rx="2" fill="#ffca28"/><rect x="34" y="50" width="30" height="14" fill="#bbdefb"/>',
  },
  soap: {
    backdrop: '#f1eafa',
    draw: () =>
      '<rect x="24" y="44" width="52" height="28" rx="12" fill="#ce93d8"/>' +
      [
        [40, 38, 5],
        [54, 34, 4],
        [64, 40, 3],
      ]
        .map(
          ([x, y, r]) =>
            `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#90caf9" stroke-width="2"/>`,
        )
        .join(''),
  },
  toilet_paper: {
    backdrop: '#eef1f4',
    // The upper ellipse covers the rectangle's straight top edge at y 30, which turns it into a
    // roll; the small dark one is the core.
    draw: () =>
      '<rect x="30" y="30" width="40" height="50" rx="4" fill="#ffffff" stroke="#cfd8dc" stroke-width="1.5"/><ellipse cx="50" cy="30" rx="20" ry="6" fill="#eceff1" stroke="#cfd8dc" stroke-width="1.5"/><ellipse cx="50" cy="30" rx="6" ry="2" fill="#bdbdbd"/>',
  },
  toothpaste: {
    backdrop: '#e3f6f5',
    draw: () =>
      '<path d="M20 46 h50 l10 4 v8 l-10 4 h-50 q-4 -8 0 -16z" fill="#ffffff" stroke="#80cbc4" stroke-width="1.5"/><rect x="80" y="50" width="6" height="8" rx="1" fill="#26a69a"/><rect x="30" y="50" width="30" height="8" rx="2" fill="#26a69a"/>',
  },
  nuts: {
    backdrop: '#f5ece1',
    // The groove is placed from the nut's own centre, 6 units to either side within a half width
    // of 9, so moving a pair of numbers moves both.
    draw: () =>
      (
        [
          [40, 50],
          [58, 48],
          [48, 64],
          [64, 64],
          [34, 66],
        ] as const
      )
        .map(
          ([x, y]) =>
            `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="#b07d48"/><path d="M${x - 6} ${y} q6 -4 12 0" stroke="#7b5230" stroke-width="1.2" fill="none"/>`,
        )
        .join(''),
  },
  dried_fruit: {
    backdrop: '#fbeede',
    // Each piece turns about its own centre, so the listed points stay the middles.
    draw: () =>
      [
        [38, 48],
        [56, 46],
        [46, 62],
        [62, 62],
      ]
        .map(
          ([x, y]) =>
            `<ellipse cx="${x}" cy="${y}" rx="9" ry="6" fill="#ef8f3c" transform="rotate(-20 ${x} ${y})"/>`,
        )
        .join(''),
  },
};

/**
 * Gives the finished SVG text for one kind and throws on an unknown one, so that no empty picture
 * is written.
 */
export function renderDrawing(kind: string): string {
  const d = drawings[kind];
  if (!d) throw new Error(`no drawing for ${kind}`);
  // The markup is made here, on request, from constants alone, so one kind gives the same text
  // each time.
  return svg(d.backdrop, d.draw());
}
