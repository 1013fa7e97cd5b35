/**
 * Characters written only in simplified Chinese: each has a different traditional form. The
 * list holds the ones the app's simplified texts use and the most common others, for the tests
 * that keep them out of the traditional Chinese screens.
 */
export const SIMPLIFIED_ONLY: ReadonlySet<string> = new Set(
  '页设图乐视频装档压缩来浏览载储败开删详时间径暂无权专应个选择进语总计项预动输确认' +
    '吗统调错误关闭损坏没访问这为们对说会过发还从门与东书买卖华单区医协历厂县变号员园' +
    '围场块执扩扫报护挂换数断旧显机杀杂条极标树样检楼欢气汇汉沟济满灭灯灵热爱现电画盘' +
    '监码礼离种称稳笔简类红约级纪纸线练组细织终经结给络绝继续维绿编网罗职联脑节药获虽' +
    '观规觉让议记讲许论证评识词译试话该请读谁谈谢负财责货质购费贴贵资车转轮软轻较辆边' +
    '达运远连递邮针钉钟钱铁银链销锁键长闪闲闻阅队阳际陆险随隐难顶顺须领题颜风飞饭马验' +
    '鱼鸟齐龙库广张弹归当录态惊层属岁币师带帮头业国宝',
);

/** The simplified-only characters in `text`, in order, once each. */
export function simplifiedOnlyIn(text: string): string[] {
  return [...new Set([...text].filter(char => SIMPLIFIED_ONLY.has(char)))];
}
