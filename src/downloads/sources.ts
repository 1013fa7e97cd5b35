/**
 * The known download sources: each one's emoji and colour, the order in which the source
 * browser offers them, and how its pages are cut and sized.
 */
import type { DownloadGroup } from '../catalogue/fileEntry';

export interface SourceStyle {
  /** One emoji, without a variation selector. */
  readonly icon: string;
  /** "#" and six hex digits. */
  readonly color: string;
}

const style = (icon: string, color: string): SourceStyle => ({ icon, color });

/**
 * By source name: the names the native module gives source apps, and the fallback groups'.
 * A map rather than a record, so that a source named like a member of every object
 * ("constructor", say) finds no style.
 */
export const SOURCE_STYLES: ReadonlyMap<string, SourceStyle> = new Map([
  ['微信', style('💬', '#07C160')],
  ['QQ', style('🐧', '#12B7F5')],
  ['Chrome', style('🌐', '#4285F4')],
  ['三星浏览器', style('🌐', '#1A73E8')],
  ['Edge', style('🌊', '#0078D7')],
  ['Firefox', style('🦊', '#FF7139')],
  ['UC浏览器', style('🦄', '#FF6A00')],
  ['QQ浏览器', style('🔍', '#2196F3')],
  ['360浏览器', style('\u{1F6E1}', '#00B050')],
  ['百度浏览器', style('🐾', '#2932E1')],
  ['华为浏览器', style('🌐', '#CF0A2C')],
  ['小米浏览器', style('🌐', '#FF6900')],
  ['Opera', style('🔴', '#FF1B2D')],
  ['中国移动云盘', style('\u2601', '#0085D0')],
  ['百度网盘', style('\u2601', '#06A7FF')],
  ['抖音', style('🎵', '#FE2C55')],
  ['今日头条', style('📰', '#F85959')],
  ['小红书', style('📕', '#FF2442')],
  ['淘宝', style('🛒', '#FF5000')],
  ['京东', style('🐕', '#E4393C')],
  ['WPS', style('📝', '#D4473A')],
  ['Gmail', style('\u2709', '#EA4335')],
  ['电子邮件', style('\u2709', '#FF9800')],
  ['钉钉', style('📌', '#0089FF')],
  ['飞书', style('🐦', '#3370FF')],
  ['企业微信', style('💼', '#2AAD6D')],
  ['微博', style('📢', '#E6162D')],
  ['小鹏汽车', style('🚗', '#00B4AA')],
  ['支付宝', style('💳', '#1677FF')],
  ['招商银行', style('🏦', '#E60012')],
  ['云闪付', style('💳', '#E7151B')],
  ['相机', style('📷', '#1A2332')],
  ['系统下载', style('📥', '#9AA5B1')],
  ['其他', style('📁', '#9AA5B1')],
  ['浏览器', style('🌐', '#4A90E2')],
  ['Microsoft Word', style('📘', '#2B579A')],
  ['Microsoft Excel', style('📗', '#217346')],
  ['Google Play', style('\u25B6', '#689F38')],
]);

/** The style of a source the table does not know. */
export const DEFAULT_SOURCE_STYLE = SOURCE_STYLES.get('其他') as SourceStyle;

export function getSourceStyle(name: string): SourceStyle {
  return SOURCE_STYLES.get(name) ?? DEFAULT_SOURCE_STYLE;
}

/** The ground of a source's emoji tile: its colour at an opacity of 0x18 (about 9 %). */
export function sourceTileColor(sourceStyle: SourceStyle): string {
  return `${sourceStyle.color}18`;
}

/** The order in which the source browser offers the sources it knows. */
export const SOURCE_ORDER: readonly string[] = [
  '微信',
  'Chrome',
  '三星浏览器',
  'QQ',
  '微博',
  '抖音',
  '小红书',
  'WPS',
  '飞书',
  'Edge',
  'QQ浏览器',
  'Firefox',
  '支付宝',
  '淘宝',
  '京东',
  '钉钉',
  '百度网盘',
  '中国移动云盘',
  '今日头条',
  'UC浏览器',
  '招商银行',
  '云闪付',
  '小鹏汽车',
  '360浏览器',
  '相机',
  '百度浏览器',
  '华为浏览器',
  '小米浏览器',
  'Opera',
  'Gmail',
  '电子邮件',
  'Microsoft Word',
  'Microsoft Excel',
  'Google Play',
];

/** The rank of a source that `SOURCE_ORDER` lacks: after every listed one. */
export const UNRANKED = 100;

const RANKS: ReadonlyMap<string, number> = new Map(
  SOURCE_ORDER.map((name, rank) => [name, rank]),
);

export function sourceRank(name: string): number {
  return RANKS.get(name) ?? UNRANKED;
}

/**
 * A sorted copy: by rank, then the larger count first, then the order given (the sort is
 * stable).
 */
export function sortSources(groups: readonly DownloadGroup[]): DownloadGroup[] {
  return [...groups].sort(
    (a, b) => sourceRank(a.name) - sourceRank(b.name) || b.count - a.count,
  );
}

export const SOURCES_PER_PAGE = 12;

/** The sources cut into pages of twelve; the last page holds the rest. */
export function sourcePages<T>(sources: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < sources.length; start += SOURCES_PER_PAGE) {
    pages.push(sources.slice(start, start + SOURCES_PER_PAGE));
  }
  return pages;
}

/** A page fills the inner width of a home screen section. */
export function sourcePageWidth(windowWidth: number): number {
  return windowWidth - 52;
}

/** Four cards with a margin of 4 on each side fill a page's width. */
export const SOURCE_CARD_MARGIN = 4;

export function sourceCardWidth(windowWidth: number): number {
  return (windowWidth - 84) / 4;
}
