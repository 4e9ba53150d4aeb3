// Writes the face sources (scripts/icons/faces-*.svg) from one table; render.ts turns them into PNGs.
// Run: npx tsx scripts/icons/faces.ts
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own place, so the SVGs land beside it whatever folder it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * SVG fragments drawn in the 64 by 64 box that face() sets up. The eyes sit around x 22 and x 42,
 * ten units either side of the middle at 32, so that any pair fits any mouth.
 */
const eyes = {
  dot: '<circle cx="22" cy="26" r="3.5" fill="#5b3a00"/><circle cx="42" cy="26" r="3.5" fill="#5b3a00"/>',
  happy: '<path d="M17 27q5-6 10 0M37 27q5-6 10 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  wink: '<circle cx="22" cy="26" r="3.5" fill="#5b3a00"/><path d="M37 27q5-6 10 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  heart: '<path d="M22 31l-6-6a3.5 3.5 0 0 1 6-4 3.5 3.5 0 0 1 6 4z M42 31l-6-6a3.5 3.5 0 0 1 6-4 3.5 3.5 0 0 1 6 4z" fill="#e5304d"/>',
  shades: '<rect x="13" y="21" width="16" height="9" rx="3" fill="#222"/><rect x="35" y="21" width="16" height="9" rx="3" fill="#222"/><path d="M29 24h6" stroke="#222" stroke-width="2"/>',
  closed: '<path d="M17 27h10M37 27h10" stroke="#5b3a00" stroke-width="3" stroke-linecap="round"/>',
  wide: '<circle cx="22" cy="25" r="5" fill="#fff" stroke="#5b3a00" stroke-width="2"/><circle cx="42" cy="25" r="5" fill="#fff" stroke="#5b3a00" stroke-width="2"/><circle cx="22" cy="25" r="2" fill="#5b3a00"/><circle cx="42" cy="25" r="2" fill="#5b3a00"/>',
  sad: '<path d="M17 24q5 5 10 0M37 24q5 5 10 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  angry: '<path d="M16 20l10 4M48 20l-10 4" stroke="#5b3a00" stroke-width="3" stroke-linecap="round"/><circle cx="22" cy="28" r="3" fill="#5b3a00"/><circle cx="42" cy="28" r="3" fill="#5b3a00"/>',
}
/**
 * Fragments for the lower half of the same box, kept clear of the eyes. The mask stands in the
 * mouth's place, so a masked face has no other mouth under it.
 */
const mouths = {
  smile: '<path d="M20 40q12 10 24 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  grin: '<path d="M18 38h28q-2 12-14 12t-14-12z" fill="#fff" stroke="#5b3a00" stroke-width="2.5" stroke-linejoin="round"/>',
  open: '<path d="M18 37h28q-2 14-14 14t-14-14z" fill="#7a2a10"/>',
  kiss: '<path d="M30 38q6 2 0 5q6 2 0 5" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  tongue: '<path d="M20 40q12 8 24 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M28 43h9v4a4.5 4.5 0 0 1-9 0z" fill="#e5304d"/>',
  flat: '<path d="M22 43h20" stroke="#5b3a00" stroke-width="3" stroke-linecap="round"/>',
  o: '<ellipse cx="32" cy="44" rx="5" ry="6" fill="#7a2a10"/>',
  frown: '<path d="M21 47q11-9 22 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  wail: '<path d="M20 48q12-14 24 0z" fill="#7a2a10"/>',
  mask: '<rect x="14" y="35" width="36" height="16" rx="6" fill="#fff" stroke="#c8c8c8" stroke-width="2"/><path d="M14 38l-6-4M50 38l6-4" stroke="#c8c8c8" stroke-width="2"/>',
  think: '<path d="M24 44q8-4 16 0" stroke="#5b3a00" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="44" cy="50" r="5" fill="#f5b400"/>',
}
/**
 * Marks that face() paints last, so they lie over the eyes and mouth where they overlap.
 */
const extra = {
  sweat: '<path d="M50 12q4 6 0 9q-4-3 0-9z" fill="#5ab4f0"/>',
  shy: '<ellipse cx="16" cy="36" rx="5" ry="3" fill="#f28b8b"/><ellipse cx="48" cy="36" rx="5" ry="3" fill="#f28b8b"/>',
  tear: '<path d="M18 32q3 6 0 10q-3-4 0-10zM46 32q3 6 0 10q-3-4 0-10z" fill="#5ab4f0"/>',
  zz: '<text x="44" y="16" font-size="12" font-family="sans-serif" font-weight="bold" fill="#5b6bd6">z</text>',
  red: '',
}
/**
 * The keyof types let the type checker refuse a row that names a part missing from the tables
 * above. The places are fixed, so a row that sets its own fill must also give the fourth item, as
 * 'angry' does.
 */
type Face = [name: string, eye: keyof typeof eyes, mouth: keyof typeof mouths, more?: keyof typeof extra, fill?: string]
/**
 * The first item becomes part of the file name, so it must be unique here and among the keys of
 * symbols. That is why the face with heart eyes is 'love': 'heart' is taken by a symbol.
 */
const faceTable: Face[] = [
  ['smile', 'dot', 'smile'],
  ['grin', 'happy', 'grin'],
  ['joy', 'happy', 'open', 'tear'],
  ['wink', 'wink', 'smile'],
  ['love', 'heart', 'smile'],
  ['cool', 'shades', 'smile'],
  ['kiss', 'wink', 'kiss'],
  ['tongue', 'dot', 'tongue'],
  ['sweat', 'happy', 'grin', 'sweat'],
  ['shy', 'dot', 'smile', 'shy'],
  ['think', 'dot', 'think'],
  ['speechless', 'closed', 'flat'],
  ['surprise', 'wide', 'o'],
  ['sleepy', 'closed', 'o', 'zz'],
  ['sad', 'sad', 'frown'],
  ['cry', 'closed', 'wail', 'tear'],
  ['angry', 'angry', 'frown', 'red', '#f58b5b'],
  ['mask', 'dot', 'mask'],
]
/**
 * SVG paints in document order: the disc first, then eyes, mouth and extra on top. The disc's
 * radius of 29 plus half its 2-unit stroke reaches 30 from the centre at 32, which leaves a margin
 * of 2 units on every side. The width and height also fix the PNG's size, since render.ts takes
 * its picture at scale 1.
 */
const face = (e: string, m: string, x: string, fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="${fill}" stroke="#e0a000" stroke-width="2"/>${e}${m}${x}</svg>\n`
// A row without an extra adds no mark, and one without a fill gets the usual yellow. 'joy' becomes
// faces-joy.svg with happy eyes, open mouth, tears and #ffd23f, while 'angry' is drawn on #f58b5b.
for (const [name, e, m, x, fill] of faceTable) {
  // An existing file is overwritten, but taking a row out of the table does not delete its SVG.
  // render.ts draws every SVG in this folder, so the old file has to be removed by hand.
  writeFileSync(join(here, `faces-${name}.svg`), face(eyes[e], mouths[m], x ? extra[x] : '', fill ?? '#ffd23f'))
}
/**
 * The same 64 by 64 frame as a face but without the disc, so the body must bring all its own
 * shapes and colours.
 */
const symbol = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>\n`
/**
 * Drawings that are not faces but are shown at the same size. Each key becomes a file name, and
 * each value is the inside of the svg element.
 */
const symbols: Record<string, string> = {
  thumbsup: '<path d="M10 30h10v24H10z" fill="#f5b400"/><path d="M22 30l10-18q6 0 5 8l-2 8h15q6 1 4 7l-5 16q-2 4-6 4H22z" fill="#ffd23f" stroke="#e0a000" stroke-width="2" stroke-linejoin="round"/>',
  ok: '<circle cx="24" cy="36" r="10" fill="none" stroke="#e0a000" stroke-width="7"/><path d="M32 30l6-20M38 34l10-18M40 40l12-14" stroke="#ffd23f" stroke-width="7" stroke-linecap="round"/>',
  clap: '<path d="M14 40l14-26 8 4-6 12 14-18 6 4-10 16 10-8 4 6-18 20q-10 6-20-2z" fill="#ffd23f" stroke="#e0a000" stroke-width="2" stroke-linejoin="round"/><path d="M46 8l-3 6M54 14l-6 3" stroke="#f5b400" stroke-width="3" stroke-linecap="round"/>',
  heart: '<path d="M32 54L10 32a12 12 0 0 1 22-14 12 12 0 0 1 22 14z" fill="#e5304d"/>',
  rose: '<path d="M32 34v24" stroke="#3a9a3a" stroke-width="4"/><path d="M32 46q-10-2-12-10q10 0 12 10z" fill="#3a9a3a"/><circle cx="32" cy="22" r="14" fill="#e5304d"/><path d="M26 20q6-8 12 0q-6 6-12 0z" fill="#b81d38"/>',
  gift: '<rect x="10" y="26" width="44" height="30" rx="3" fill="#e5304d"/><rect x="8" y="18" width="48" height="10" rx="2" fill="#f04a64"/><path d="M32 18v38" stroke="#ffd23f" stroke-width="6"/><path d="M32 18q-14-12-14-2q0 4 14 2q14 2 14-2q0-10-14 2z" fill="#ffd23f"/>',
}
// The shared faces- prefix makes render.ts put these PNGs in the same folder as the faces. They
// are written second, so a key equal to a face's name would replace that face.
for (const [name, body] of Object.entries(symbols)) writeFileSync(join(here, `faces-${name}.svg`), symbol(body))

// pictures of the messaging screens
const pics: Record<string, string> = {
  'images-group': '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="20" fill="#1e8df5"/><circle cx="36" cy="38" r="11" fill="#fff"/><circle cx="62" cy="40" r="9" fill="#cfe5fd"/><path d="M16 72q2-18 20-18t20 18z" fill="#fff"/><path d="M52 72q0-12-4-15q5-3 14-3q16 0 18 18z" fill="#cfe5fd"/></svg>\n',
  'images-inform': '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="20" fill="#ff9f1a"/><path d="M48 20q-16 0-16 18v14l-6 8v4h44v-4l-6-8V38q0-18-16-18z" fill="#fff"/><circle cx="48" cy="70" r="6" fill="#fff"/></svg>\n',
  'images-msgerr': '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#ee0a24"/><path d="M20 9v14" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="20" cy="30" r="2.6" fill="#fff"/></svg>\n',
  'images-poprightarrow2x': '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="24" viewBox="0 0 12 24"><path d="M0 0l12 12L0 24z" fill="#9eea6a"/></svg>\n',
  'images-popleftarrow2x': '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="24" viewBox="0 0 12 24"><path d="M12 0L0 12l12 12z" fill="#ffffff"/></svg>\n',
}
// These keys already carry their images- prefix and the values are whole SVG documents with sizes
// of their own, so neither symbol() nor a prefix is applied. images-group.svg ends up as
// images/group.png.
for (const [name, svg] of Object.entries(pics)) writeFileSync(join(here, `${name}.svg`), svg)
// The first number joins both tables: 18 faces and 6 symbols give 24, followed by 5 pictures.
console.log('wrote', faceTable.length + Object.keys(symbols).length, 'faces and', Object.keys(pics).length, 'pictures')
