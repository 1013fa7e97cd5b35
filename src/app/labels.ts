/**
 * The spoken names of the controls drawn as a bare mark ("✕", "×"): the same words on every
 * screen, so that screen readers and the browser journeys find them by name.
 */
export const CLOSE_LABEL = '关闭';
export const CLEAR_SEARCH_LABEL = '清除搜索';
