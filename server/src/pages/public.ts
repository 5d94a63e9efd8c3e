// Small pictures the app shows as network images: the default avatar and the category icons.
import { CATEGORIES } from '../seed/reference';

export const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" fill="#1b8a4b"/><circle cx="60" cy="46" r="22" fill="#fff"/>
<path d="M20 110c4-24 20-36 40-36s36 12 40 36z" fill="#fff"/></svg>`;

/**
 * Turns the five characters special to XML into numeric references, so an ampersand becomes &#38;
 * and the letter can't break the picture's syntax.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function categoryIcon(file: string): string | null {
  // The whole name must be digits plus .svg: '12.svg' gives id 12, while '12.png' and 'a12.svg'
  // end as null below.
  const m = /^(\d+)\.svg$/.exec(file);
  // Rows of CATEGORIES are read by position: 0 is the id, 1 the name and 4 the background colour,
  // so reordering them would break the icon.
  const cat = m && CATEGORIES.find((c) => c[0] === Number(m[1]));
  if (!cat) return null;
  // NFD splits an accented letter into its base and a mark, so charAt(0) keeps the plain letter:
  // 'Électronique' gives E.
  const letter = escapeXml(cat[1].normalize('NFD').charAt(0).toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="20" fill="${cat[4]}"/>
<text x="48" y="62" font-family="Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}
