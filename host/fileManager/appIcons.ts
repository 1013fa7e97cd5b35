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

/** A short word in white, for the sources whose mark is their letters. */
function letters(text: string, size: number): string {
  return (
    `<text x="48" y="${48 + Math.round(size * 0.35)}" font-family="Arial, sans-serif" ` +
    `font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${text}</text>`
  );
}

const CLOUD =
  '<path d="M30 64 a14 14 0 0 1 2-28 a18 18 0 0 1 34 4 a12 12 0 0 1 0 24z" fill="#fff"/>';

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
  百度网盘: tile('#06A7FF', CLOUD),
  UC浏览器: tile('#FF6A00', letters('UC', 36)),
  QQ浏览器: tile(
    '#2196F3',
    '<circle cx="44" cy="44" r="18" fill="none" stroke="#fff" stroke-width="8"/>' +
      '<path d="M56 56 L72 72" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  ),
  Telegram: tile(
    '#2AABEE',
    '<path d="M20 47 L74 26 L64 72 L48 60 L40 69 L39 56 L66 34 L35 52z" fill="#fff"/>',
  ),
  微博: tile(
    '#E6162D',
    '<ellipse cx="44" cy="58" rx="26" ry="18" fill="#fff"/>' +
      '<ellipse cx="42" cy="60" rx="11" ry="8" fill="#222"/><circle cx="39" cy="58" r="3" fill="#fff"/>' +
      '<path d="M60 22 a18 18 0 0 1 17 20 M60 32 a8 8 0 0 1 8 9" fill="none" stroke="#FFB300" stroke-width="5" stroke-linecap="round"/>',
  ),
  抖音: tile(
    '#FE2C55',
    '<path d="M50 20 h9 q2 12 15 14 v9 q-9 0 -15 -5 v24 a14 14 0 1 1 -14 -14 v9 a5 5 0 1 0 5 5z" fill="#fff"/>',
  ),
  小红书: tile(
    '#FF2442',
    '<rect x="26" y="20" width="44" height="56" rx="6" fill="#fff"/>' +
      '<rect x="26" y="20" width="9" height="56" rx="3" fill="#FFC2CB"/>' +
      '<path d="M44 36 h18 M44 47 h18 M44 58 h12" stroke="#FF2442" stroke-width="4" stroke-linecap="round"/>',
  ),
  淘宝: tile(
    '#FF5000',
    '<path d="M24 40 h48 l-4 34 h-40z" fill="#fff"/>' +
      '<path d="M37 44 v-10 a11 11 0 0 1 22 0 v10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  ),
  京东: tile('#E4393C', letters('JD', 36)),
  WPS: tile('#D4473A', letters('W', 48)),
  中国移动云盘: tile(
    '#0085D0',
    CLOUD +
      '<path d="M48 60 V44 M40 51 l8-8 8 8" fill="none" stroke="#0085D0" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  '360浏览器': tile(
    '#00B050',
    '<circle cx="48" cy="48" r="28" fill="none" stroke="#fff" stroke-width="5"/>' +
      letters('360', 22),
  ),
  百度浏览器: tile(
    '#2932E1',
    '<ellipse cx="48" cy="62" rx="16" ry="13" fill="#fff"/>' +
      '<ellipse cx="29" cy="45" rx="6" ry="8" fill="#fff"/><ellipse cx="41" cy="32" rx="6" ry="8" fill="#fff"/>' +
      '<ellipse cx="55" cy="32" rx="6" ry="8" fill="#fff"/><ellipse cx="67" cy="45" rx="6" ry="8" fill="#fff"/>',
  ),
  相机: tile(
    '#1A2332',
    '<rect x="18" y="32" width="60" height="42" rx="8" fill="#fff"/><path d="M36 33 l5-9 h14 l5 9z" fill="#fff"/>' +
      '<circle cx="48" cy="53" r="13" fill="#1A2332"/><circle cx="48" cy="53" r="8" fill="#fff"/>' +
      '<circle cx="68" cy="40" r="3" fill="#1A2332"/>',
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
