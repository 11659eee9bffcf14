// Pictograms for the generated pictures. Each draws into a 200 × 200 box centred on the origin,
// in the picture's light colour `l` with accents in its middle colour `m`.

export type Motif = (l: string, m: string) => string

/**
 * Yields attributes, not an element, to be spliced into an opening tag. On a g element they are
 * inherited by each child without its own. It already sets fill, so the same tag must not set fill
 * again: a repeated attribute is malformed XML.
 */
const stroke = (c: string, w: number) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Sizes and offsets are multiplied by s around (x, y), so a figure scales about that point. With y
 * = 22 and s = 1.05 the head's centre lies at 22 - 35.7 = -13.7 and the shoulders end at 22 + 48.3
 * = 70.3.
 */
function person(x: number, y: number, s: number, c: string, opacity = 1): string {
  return `<g fill="${c}" fill-opacity="${opacity}"><circle cx="${x}" cy="${y - 34 * s}" r="${22 * s}"/><path d="M${x - 40 * s} ${y + 46 * s}C${x - 40 * s} ${y - 6 * s} ${x + 40 * s} ${y - 6 * s} ${x + 40 * s} ${y + 46 * s}Z"/></g>`
}

/** Points of one strand of a double helix, top to bottom. */
function helix(phase: number): string {
  const pts: string[] = []
  // The inclusive bound gives 25 points, so the strand covers its full height and exactly one
  // turn.
  for (let i = 0; i <= 24; i++) {
    const t = i / 24
    // The phase is in radians; π mirrors the strand left to right. At i = 6 with phase 0, t is
    // 0.25 and the point is "42.0,-45.0"; with phase π it is "-42.0,-45.0".
    pts.push(`${(42 * Math.sin(t * 2 * Math.PI + phase)).toFixed(1)},${(-90 + 180 * t).toFixed(1)}`)
  }
  return pts.join(' ')
}

/**
 * Each entry returns a bare SVG fragment that the caller places and scales through a surrounding
 * g. Later shapes paint over earlier ones, and many entries rely on that to hide joints, so the
 * order inside a string matters.
 */
export const MOTIFS: Record<string, Motif> = {
  heart: (l, m) =>
    `<path d="M0 82C-60 42-95 6-95-28C-95-62-70-82-45-82C-25-82-8-70 0-52C8-70 25-82 45-82C70-82 95-62 95-28C95 6 60 42 0 82Z" fill="${l}"/><polyline points="-72,-16 -32,-16 -16,-48 4,18 20,-16 72,-16" ${stroke(m, 10)}/>`,
  // One open line makes the whole loop: up from the lower left, over the top at y = -88 and down
  // to the lower right, crossing itself. The faint accent retraces just the first straight
  // stretch.
  ribbon: (l, m) =>
    `<path d="M-42 92L24-8C46-42 34-88 0-88C-34-88-46-42-24-8L42 92" ${stroke(l, 28)}/><path d="M-42 92L24-8" ${stroke(m, 6)} stroke-opacity="0.35"/>`,
  // The branches start at the origin and come first, so that the two circles, centred there by
  // default, cover the place where they meet.
  neuron: (l, m) =>
    `<g ${stroke(l, 10)}><path d="M0 0L-70-62M-44-39L-52-84M0 0L-88 8M0 0L-42 72M-22 38L-70 62M0 0L28-84M0 0L84 56M84 56L98 26M84 56L70 88M84 56L100 74"/></g><circle r="30" fill="${l}"/><circle r="12" fill="${m}"/>`,
  virus: (l, m) => {
    const spikes = Array.from({ length: 10 }, (_, i) => {
      // Ten spikes sit 36 degrees apart. Each stem runs from radius 50 to 78, starting inside the
      // body of radius 54 and ending inside its knob, which spans radii 71 to 93, so no gap shows
      // at either end.
      const a = (i / 10) * 2 * Math.PI
      const [c, s] = [Math.cos(a), Math.sin(a)]
      return `<line x1="${(50 * c).toFixed(1)}" y1="${(50 * s).toFixed(1)}" x2="${(78 * c).toFixed(1)}" y2="${(78 * s).toFixed(1)}" ${stroke(l, 9)}/><circle cx="${(82 * c).toFixed(1)}" cy="${(82 * s).toFixed(1)}" r="11" fill="${l}"/>`
    })
    return `${spikes.join('')}<circle r="54" fill="${l}"/><circle cx="-18" cy="-14" r="10" fill="${m}"/><circle cx="20" cy="-6" r="7" fill="${m}"/><circle cx="-2" cy="22" r="9" fill="${m}"/>`
  },
  droplet: (l, m) =>
    `<path d="M0-92C30-46 66-10 66 26A66 66 0 0 1-66 26C-66-10-30-46 0-92Z" fill="${l}"/><polygon points="0,0 26,15 26,45 0,60 -26,45 -26,15" ${stroke(m, 8)}/>`,
  // The head is painted after the ears and cuts off their inner edges; the eyes and muzzle must
  // follow it or they would vanish beneath it.
  teddy: (l, m) =>
    `<circle cx="-56" cy="-56" r="28" fill="${l}"/><circle cx="56" cy="-56" r="28" fill="${l}"/><circle cx="-56" cy="-56" r="13" fill="${m}"/><circle cx="56" cy="-56" r="13" fill="${m}"/><circle r="72" fill="${l}"/><circle cx="-26" cy="-14" r="9" fill="${m}"/><circle cx="26" cy="-14" r="9" fill="${m}"/><ellipse cx="0" cy="28" rx="28" ry="21" fill="${m}" fill-opacity="0.45"/><ellipse cx="0" cy="20" rx="10" ry="7" fill="${m}"/>`,
  // The second bubble is translucent but has the first one's colour, so their overlap stays solid
  // and the paler bubble seems to lie behind, although it is painted later.
  bubbles: (l, m) =>
    `<path d="M-72-84H22A26 26 0 0 1 48-58V-10A26 26 0 0 1 22 16H-30L-58 40V16H-72A26 26 0 0 1-98-10V-58A26 26 0 0 1-72-84Z" fill="${l}"/><path d="M-22-50C-22-62-8-64-2-54C4-64 18-62 18-50C18-38 4-30-2-24C-8-30-22-38-22-50Z" fill="${m}"/><path d="M2 6H74A24 24 0 0 1 98 30V64A24 24 0 0 1 74 88H66V104L46 88H2A24 24 0 0 1-22 64V30A24 24 0 0 1 2 6Z" fill="${l}" fill-opacity="0.6"/>`,
  lungs: (l, m) =>
    `<path d="M-14-30C-40-42-86-20-90 40C-92 76-70 92-40 82C-20 74-14 52-14 20Z" fill="${l}"/><path d="M14-30C40-42 86-20 90 40C92 76 70 92 40 82C20 74 14 52 14 20Z" fill="${l}"/><path d="M0-94V-24" ${stroke(l, 14)}/><path d="M0-24L-34 14M-30-4L-44 40M0-24L34 14M30-4L44 40" ${stroke(m, 7)}/>`,
  monitor: (l, m) =>
    `<rect x="-96" y="-74" width="192" height="124" rx="14" fill="${l}"/><rect x="-82" y="-60" width="164" height="96" rx="6" fill="${m}"/><polyline points="-70,-10 -30,-10 -16,-40 4,22 18,-10 70,-10" ${stroke(l, 8)}/><rect x="-10" y="50" width="20" height="24" fill="${l}"/><rect x="-46" y="72" width="92" height="14" rx="7" fill="${l}"/>`,
  shield: (l, m) => `<path d="M0-92L76-62C76 10 50 62 0 92C-50 62-76 10-76-62Z" fill="${l}"/><polyline points="-34,0 -8,28 38,-26" ${stroke(m, 16)}/>`,
  flower: (l, m) => {
    // The rotation has no centre of its own, so each petal turns about the origin, 60 degrees
    // after the last.
    const petals = Array.from({ length: 6 }, (_, i) => `<ellipse cx="0" cy="-44" rx="23" ry="40" fill="${l}" fill-opacity="0.9" transform="rotate(${i * 60})"/>`)
    // The blossom is shrunk and lifted to leave room for the stem. The downward petal's tip lands
    // at -14 + 84 × 0.86 ≈ 58, below the stem's start at 40, so the two join without a gap.
    return `<g transform="translate(0 -14) scale(0.86)">${petals.join('')}<circle r="24" fill="${m}"/></g><path d="M0 40V98M0 78C18 60 40 60 52 64C42 82 22 88 0 82" ${stroke(l, 8)}/>`
  },
  // Drawn level, then tilted as a whole. The strip is 208 long, yet once turned its round ends
  // reach only about 70 × cos 35° + 34 ≈ 91 sideways, which keeps it inside the box.
  bandage: (l, m) =>
    `<g transform="rotate(-35)"><rect x="-104" y="-34" width="208" height="68" rx="34" fill="${l}"/><rect x="-36" y="-34" width="72" height="68" fill="${m}" fill-opacity="0.55"/>${[-18, 18].flatMap((x) => [-14, 14].map((y) => `<circle cx="${x}" cy="${y}" r="5" fill="${l}"/>`)).join('')}<circle cx="-70" cy="0" r="4" fill="${m}"/><circle cx="70" cy="0" r="4" fill="${m}"/></g>`,
  // The paler, smaller side figures come first so that the solid middle one stands in front of
  // them.
  people: (l) => person(-58, 6, 0.85, l, 0.7) + person(58, 6, 0.85, l, 0.7) + person(0, 22, 1.05, l),
  pram: (l, m) =>
    `<path d="M-12-72A72 72 0 0 0-84 0H-12Z" fill="${l}" fill-opacity="0.75"/><path d="M-84 0H82C82 40 52 56 0 56C-52 56-84 40-84 0Z" fill="${l}"/><path d="M82 0L98-48H112" ${stroke(l, 9)}/><circle cx="-46" cy="76" r="16" ${stroke(l, 8)}/><circle cx="46" cy="76" r="16" ${stroke(l, 8)}/><path d="M-12-72V0" ${stroke(m, 6)}/>`,
  // The tinted lenses are separate circles because stroke() turns fill off for everything in the
  // rims' group.
  glasses: (l) =>
    `<circle cx="-48" cy="0" r="38" fill="${l}" fill-opacity="0.18"/><circle cx="48" cy="0" r="38" fill="${l}" fill-opacity="0.18"/><g ${stroke(l, 12)}><circle cx="-48" cy="0" r="38"/><circle cx="48" cy="0" r="38"/><path d="M-12-6Q0-20 12-6M-86-6L-100-34M86-6L100-34"/></g>`,
  // The pairs are a bar's centre and height, measured up from y = 72: [72, 140] spans x 58 to 86
  // with its top at -68. The trend line's points are written out separately, 22 to 28 above the
  // bar tops, so a changed bar needs its point moved too.
  chart: (l, m) =>
    `<path d="M-92-90V80H96" ${stroke(l, 8)}/>${[
      [-72, 40],
      [-36, 80],
      [0, 60],
      [36, 110],
      [72, 140],
    ]
      .map(([x, h]) => `<rect x="${x - 14}" y="${72 - h}" width="28" height="${h}" rx="4" fill="${l}"/>`)
      .join('')}<polyline points="-72,4 -36,-30 0,-10 36,-62 72,-92" ${stroke(m, 7)}/>`,
  syringe: (l, m) =>
    `<g transform="rotate(-40)"><path d="M-62 0H-104" ${stroke(l, 5)}/><rect x="-74" y="-11" width="14" height="22" rx="3" fill="${l}"/><rect x="-62" y="-24" width="112" height="48" rx="7" fill="${l}"/><rect x="-52" y="-15" width="62" height="30" rx="3" fill="${m}"/>${[-34, -16, 2].map((x) => `<rect x="${x}" y="-24" width="4" height="12" fill="${m}"/>`).join('')}<rect x="50" y="-7" width="42" height="14" fill="${l}"/><rect x="90" y="-28" width="12" height="56" rx="4" fill="${l}"/></g>`,
  // The parallels at y = ±42 stop at x = ±70 because √(82² - 42²) ≈ 70.4 is where they meet the
  // rim; another radius needs new end points.
  globe: (l, m) =>
    `<circle r="82" fill="${l}"/><g ${stroke(m, 6)}><ellipse rx="36" ry="82"/><path d="M0-82V82M-82 0H82M-70-42H70M-70 42H70"/></g>`,
  apple: (l, m) =>
    `<path d="M0-42C30-70 86-56 86 2C86 56 46 92 20 86C10 84 6 78 0 78C-6 78-10 84-20 86C-46 92-86 56-86 2C-86-56-30-70 0-42Z" fill="${l}"/><path d="M-52-8C-52-30-38-42-22-44" ${stroke(m, 8)} stroke-opacity="0.5"/><path d="M0-46L6-86" ${stroke(l, 9)}/><path d="M14-70C24-96 52-100 70-92C60-70 38-62 14-70Z" fill="${l}"/>`,
  columns: (l) =>
    `<path d="M-98-42L0-92L98-42Z" fill="${l}"/><rect x="-92" y="-40" width="184" height="14" fill="${l}"/>${[-66, -22, 22, 66].map((x) => `<rect x="${x - 11}" y="-24" width="22" height="80" fill="${l}" fill-opacity="0.85"/>`).join('')}<rect x="-102" y="60" width="204" height="18" rx="3" fill="${l}"/>`,
  leaf: (l, m) =>
    `<path d="M-74 74C-84-10-24-84 82-84C82 18 12 82-74 74Z" fill="${l}"/><path d="M-74 74L52-52M-30 30L-30-14M-2 2L36 2M18-18L18-50" ${stroke(m, 6)}/>`,
  // Each bowl's arc has a horizontal radius of 30, half its 60-wide rim, so it forms an exact half
  // ellipse 22 deep.
  scales: (l) =>
    `<g ${stroke(l, 9)}><path d="M0-86V78M-46 84H46M-78-54H78M-78-54L-102 12M-78-54L-54 12M78-54L54 12M78-54L102 12"/></g><path d="M-108 12H-48A30 22 0 0 1-108 12Z" fill="${l}"/><path d="M48 12H108A30 22 0 0 1 48 12Z" fill="${l}"/><circle cx="0" cy="-86" r="10" fill="${l}"/>`,
  dna: (l, m) => {
    const rungs = Array.from({ length: 8 }, (_, i) => {
      // The half step keeps rungs away from t = 0, 0.5 and 1, where the strands cross and a rung
      // would have no length.
      const t = (i + 0.5) / 8
      const y = -90 + 180 * t
      // Same curve as helix(0), while -x follows helix(π), so both ends land on the strands; the
      // 42, -90 and 180 must change together with those in helix. For i = 1, t is 0.1875 and x
      // about 38.8.
      const x = 42 * Math.sin(t * 2 * Math.PI)
      return `<line x1="${(-x).toFixed(1)}" y1="${y.toFixed(1)}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" ${stroke(m, 7)}/>`
    })
    // The strands are painted last to cover the rungs' ends.
    return `${rungs.join('')}<polyline points="${helix(0)}" ${stroke(l, 11)}/><polyline points="${helix(Math.PI)}" ${stroke(l, 11)}/>`
  },
  clipboard: (l, m) =>
    `<rect x="-66" y="-82" width="132" height="174" rx="12" fill="${l}"/><rect x="-30" y="-96" width="60" height="28" rx="7" fill="${m}"/>${[-40, 2, 44]
      .map((y) => `<polyline points="-44,${y} -34,${y + 10} -16,${y - 10}" ${stroke(m, 6)}/><path d="M2 ${y}H46" ${stroke(m, 7)}/>`)
      .join('')}`,
  antibody: (l, m) =>
    `<path d="M0 90V10M0 10L-62-58M0 10L62-58" ${stroke(l, 24)}/><path d="M-22 6L-72-46M22 6L72-46" ${stroke(m, 6)} stroke-opacity="0.6"/><circle cx="-80" cy="-78" r="14" fill="${l}" fill-opacity="0.7"/><circle cx="80" cy="-78" r="14" fill="${l}" fill-opacity="0.7"/>`,
  phone: (l, m) =>
    `<rect x="-52" y="-94" width="104" height="188" rx="18" fill="${l}"/><rect x="-40" y="-74" width="80" height="132" rx="5" fill="${m}"/><path d="M0 6C-24-12-26-36-10-40C-4-42 0-36 0-32C0-36 4-42 10-40C26-36 24-12 0 6Z" fill="${l}"/><circle cx="0" cy="76" r="8" fill="${m}"/>`,
  // The tilt turns about (-10, -10), the pill's own centre. The full pill is filled in the accent
  // colour, its left half is painted over in the light one, and the outline comes last to run
  // unbroken around both.
  capsule: (l, m) =>
    `<g transform="rotate(-35 -10 -10)"><rect x="-96" y="-46" width="172" height="72" rx="36" fill="${m}"/><path d="M-10-46H-60A36 36 0 0 0-60 26H-10Z" fill="${l}"/><rect x="-96" y="-46" width="172" height="72" rx="36" ${stroke(l, 6)}/></g><circle cx="64" cy="64" r="28" fill="${l}"/><path d="M44 84L84 44" ${stroke(m, 6)}/>`,
  sprout: (l, m) =>
    `<path d="M-86 92C-60 64 60 64 86 92Z" fill="${l}" fill-opacity="0.7"/><path d="M0 76V-10" ${stroke(l, 10)}/><path d="M0-4C-8-52-52-74-92-66C-86-24-44 0 0-4Z" fill="${l}"/><path d="M0-24C8-66 46-90 88-86C84-44 44-20 0-24Z" fill="${l}"/><path d="M-8-8L-60-56M8-28L58-72" ${stroke(m, 5)}/>`,
  // Kept for names outside the topic list (pictures of an older database).
  pulse: (l) => `<polyline points="-100,0 -60,0 -36,-60 -6,70 22,-26 46,0 100,0" ${stroke(l, 12)}/>`,
  cross: (l) => `<rect x="-30" y="-92" width="60" height="184" rx="12" fill="${l}"/><rect x="-92" y="-30" width="184" height="60" rx="12" fill="${l}"/>`,
  molecule: (l) => {
    const pts: Array<[number, number]> = [
      [-84, 30],
      [-22, -40],
      [44, 14],
      [90, -40],
    ]
    // slice(1) shifts the index by one, so pts[i] is the point before p: four points give three
    // bonds, the first from (-84, 30) to (-22, -40).
    const bonds = pts.slice(1).map((p, i) => `<line x1="${pts[i][0]}" y1="${pts[i][1]}" x2="${p[0]}" y2="${p[1]}" ${stroke(l, 9)}/>`)
    return bonds.join('') + pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="${l}"/>`).join('')
  },
}

/**
 * This resolves to plain string, because MOTIFS is annotated with string keys. The compiler
 * therefore accepts any name, and one used in a lookup table has to match a key above by hand.
 */
export type MotifName = keyof typeof MOTIFS
