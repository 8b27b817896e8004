// Small pictures of our own for the static file host: game and player avatars under
// /avatars/ and the badge levels under /badges/badge_<n>.svg.

/** The highest badge picture served. */
export const BADGE_COUNT = 12;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${body}</svg>\n`;

const label = (text, size = 44) =>
  `<text x="64" y="64" dy="0.35em" font-family="sans-serif" font-size="${size}" ` +
  `font-weight="bold" fill="#fff" text-anchor="middle">${text}</text>`;

function gamePicture(letter, colour, accent) {
  return svg(
    `<rect width="128" height="128" rx="24" fill="${colour}"/>` +
      `<circle cx="96" cy="32" r="18" fill="${accent}"/>` +
      label(letter, 64),
  );
}

function playerPicture(initial, colour) {
  return svg(
    `<circle cx="64" cy="64" r="62" fill="${colour}"/>` +
      `<circle cx="64" cy="50" r="22" fill="#ffffff" opacity="0.35"/>` +
      label(initial),
  );
}

const AVATARS = {
  'lumask.svg': gamePicture('L', '#2962FF', '#FFD740'),
  'dravin.svg': gamePicture('D', '#2E7D32', '#FFEB3B'),
  'fennic.svg': gamePicture('F', '#EF6C00', '#BB00FD'),
  'yorrel.svg': gamePicture('Y', '#6A1B9A', '#00DAD7'),
  'player_mia.svg': playerPicture('M', '#00B6B3'),
  'player_leo.svg': playerPicture('L', '#FF6F00'),
  'player_zoe.svg': playerPicture('Z', '#8500B4'),
  'player_noah.svg': playerPicture('N', '#2962FF'),
  'player_ivy.svg': playerPicture('I', '#FFC61B'),
  'player_tess.svg': playerPicture('T', '#50006C'),
};

const BADGE_COLOURS = ['#b0b0b0', '#cd7f32', '#c0c0c0', '#ffd700', '#00dad7', '#bb00fd'];

function badgePicture(n) {
  const colour = BADGE_COLOURS[(n - 1) % BADGE_COLOURS.length];
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 60 : 40;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    return `${(64 + r * Math.cos(a)).toFixed(1)},${(64 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  return svg(
    `<polygon points="${points}" fill="${colour}" stroke="#ffffff" stroke-width="4"/>` +
      label(String(n), 36),
  );
}

/** The SVG text of a picture path ("/avatars/x.svg", "/badges/badge_3.svg"), or null. */
export function picture(pathname) {
  const avatar = /^\/avatars\/([\w.-]+)$/.exec(pathname);
  // Only the pictures of the table: no inherited names ("__proto__", "constructor").
  if (avatar) return Object.hasOwn(AVATARS, avatar[1]) ? AVATARS[avatar[1]] : null;
  const badge = /^\/badges\/badge_(\d+)\.svg$/.exec(pathname);
  if (badge) {
    const n = Number(badge[1]);
    return n >= 1 && n <= BADGE_COUNT ? badgePicture(n) : null;
  }
  return null;
}
