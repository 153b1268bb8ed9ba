/** Generated avatars: a gradient disc with the name's first character and a few soft shapes. */

function escapeXml(text: string): string {
  // One pass handles each character once, so the "&" inside a fresh "&lt;" is not escaped again.
  // The "!" holds because the pattern and the map list the same five characters.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** A small stable hash, so the decorations of one avatar never change between runs. */
export function hashText(text: string): number {
  // An empty text skips the loop and returns this start value unchanged.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain "*" would pass 2^53 and round them
    // away.
    h = Math.imul(h, 16777619);
  }
  // Math.imul gives a signed result. Made unsigned here, it keeps the remainders taken by callers
  // from going negative.
  return h >>> 0;
}

export function avatarSvg(name: string, palette: readonly [string, string], seed = name): string {
  const h = hashText(seed);
  // Spreading splits by code point, so an emoji is not cut in half. A blank name gives "?".
  const initial = escapeXml([...name.trim()][0] ?? '?');
  // The colours go into attributes unescaped, so anything but "#" and three to eight hex digits
  // becomes grey.
  const color = (c: string) => (/^#[0-9a-fA-F]{3,8}$/.test(c) ? c : '#888888');
  const [from, to] = [color(palette[0]), color(palette[1])];
  const bubbles = [0, 1, 2].map((i) => {
    // Centres fall in 30 to 225 and radii in 14 to 43, so a bubble may be clipped at the edge. The
    // differing shifts let one hash place all three.
    const x = 30 + ((h >>> (i * 5)) % 196);
    const y = 30 + ((h >>> (i * 7 + 3)) % 196);
    const r = 14 + ((h >>> (i * 3 + 11)) % 30);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.14"/>`;
  }).join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="256" height="256" rx="48" fill="url(#g)"/>',
    bubbles,
    '<circle cx="128" cy="128" r="72" fill="#ffffff" fill-opacity="0.22"/>',
    `<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif" font-size="84" font-weight="600" fill="#ffffff">${initial}</text>`,
    '</svg>',
  ].join('');
}
