/*
 * Draws an avatar by writing an SVG text and letting sharp turn it into a PNG. Colour and letters
 * are computed from the id and the names on each call, so nothing is stored and the same person
 * gets the same picture.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';

export const MAX_PICTURE_SIDE = 2048;

/**
 * Names end up inside SVG markup, so `&` becomes `&#38;`; unescaped, a typed `<` would break the
 * document.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A colour of its own for every id, dark enough for white letters. */
export function avatarColour(id: string): string {
  // The first two digest bytes, 0 to 65535, reduced to a hue of 0 to 359: 1000 gives 280.
  const hue = createHash('sha256').update(id).digest().readUInt16BE(0) % 360;
  return `hsl(${hue}, 55%, 38%)`;
}

export function initials(firstName: string, lastName: string): string {
  // `Array.from` splits by code point, so a surrogate pair stays whole; a blank name adds no
  // letter.
  const first = (text: string) => Array.from(text.trim())[0] ?? '';
  return (first(firstName) + first(lastName)).toUpperCase();
}

/** A W × H PNG: the initials on the id's colour, or a grey silhouette for no account. */
export async function drawAvatar(
  width: number,
  height: number,
  person?: { id: string; firstName: string; lastName: string },
): Promise<Buffer> {
  // Sizes follow the shorter side: at 200 × 100 the letters are 42 px high.
  const side = Math.min(width, height);
  const body = person
    ? `<rect width="${width}" height="${height}" fill="${avatarColour(person.id)}"/>
       <text x="50%" y="50%" font-family="DejaVu Sans, sans-serif" font-weight="bold"
             font-size="${Math.max(1, Math.round(side * 0.42))}" fill="#ffffff"
             text-anchor="middle" dominant-baseline="central">${escapeXml(initials(person.firstName, person.lastName))}</text>`
    : `<rect width="${width}" height="${height}" fill="#c8ccd0"/>
       <circle cx="${width / 2}" cy="${height / 2 - side * 0.12}" r="${side * 0.2}" fill="#f2f3f4"/>
       <ellipse cx="${width / 2}" cy="${height / 2 + side * 0.42}" rx="${side * 0.36}" ry="${side * 0.3}" fill="#f2f3f4"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
