/**
 * The icons of the known source apps, drawn here as small SVG pictures: a rounded tile in the
 * app's colour with a simple white mark. Answered as data URIs, which an Image shows as they are.
 */

function tile(color: string, mark: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
    `<rect width="96" height="96" rx="22" fill="${color}"/>${mark}</svg>`
  );
}

const BUBBLES =
  '<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/>' +
  '<path d="M26 56 l-4 10 12-6z" fill="#fff"/>' +
  '<ellipse cx="60" cy="56" rx="18" ry="15" fill="#fff" stroke="currentColor" stroke-width="3"/>' +
  '<path d="M72 68 l4 8 -10-4z" fill="#fff"/>' +
  '<circle cx="33" cy="38" r="3"/><circle cx="47" cy="38" r="3"/>' +
  '<circle cx="54" cy="54" r="2.5"/><circle cx="66" cy="54" r="2.5"/>';

const ICONS: Readonly<Record<string, string>> = {
  微信: tile('#07C160', `<g color="#07C160" fill="#07C160">${BUBBLES}</g>`),
  QQ: tile(
    '#12B7F5',
    '<ellipse cx="48" cy="54" rx="20" ry="24" fill="#fff"/>' +
      '<circle cx="48" cy="34" r="16" fill="#222"/>' +
      '<ellipse cx="48" cy="58" rx="12" ry="16" fill="#fff"/>' +
      '<circle cx="42" cy="32" r="4" fill="#fff"/><circle cx="54" cy="32" r="4" fill="#fff"/>' +
      '<path d="M42 40 h12 l-6 5z" fill="#FFB300"/>' +
      '<path d="M30 50 q18 8 36 0 v5 q-18 8 -36 0z" fill="#E53935"/>',
  ),
  企业微信: tile('#2B7CE9', `<g color="#2B7CE9" fill="#2B7CE9">${BUBBLES}</g>`),
  钉钉: tile(
    '#0089FF',
    '<path d="M30 22 L70 38 L52 48 L62 52 L36 76 L44 54 L30 50 L42 42z" fill="#fff"/>',
  ),
  飞书: tile(
    '#3370FF',
    '<path d="M20 50 L76 24 L58 74 L46 56z" fill="#fff"/><path d="M46 56 L76 24" stroke="#3370FF" stroke-width="4"/>',
  ),
  百度网盘: tile(
    '#06A7FF',
    '<path d="M30 64 a14 14 0 0 1 2-28 a18 18 0 0 1 34 4 a12 12 0 0 1 0 24z" fill="#fff"/>',
  ),
  UC浏览器: tile(
    '#FF6A00',
    '<text x="48" y="60" font-family="Arial, sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">UC</text>',
  ),
  QQ浏览器: tile(
    '#2196F3',
    '<circle cx="44" cy="44" r="18" fill="none" stroke="#fff" stroke-width="8"/>' +
      '<path d="M56 56 L72 72" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  ),
  Telegram: tile(
    '#2AABEE',
    '<path d="M20 47 L74 26 L64 72 L48 60 L40 69 L39 56 L66 34 L35 52z" fill="#fff"/>',
  ),
  系统下载: tile(
    '#9AA5B1',
    '<path d="M48 20 v34 M34 42 l14 14 14-14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M24 64 v8 h48 v-8" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/** The icon of a known source as a data URI, or "" for any other name. */
export function getAppIcon(sourceName: string): string {
  const svg = Object.hasOwn(ICONS, sourceName) ? ICONS[sourceName] : undefined;
  return svg === undefined
    ? ''
    : `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
