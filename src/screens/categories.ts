import type { CategoryId } from '../catalogue/fileEntry';

/** One category card of the home screen. */
export interface CategoryDef {
  /** Also the translation key of the card's label. */
  readonly id: CategoryId;
  readonly icon: string;
  /** The icon's colour, and the card's border while it is the open category. */
  readonly color: string;
  /** The light ground of the icon's tile. */
  readonly bgColor: string;
  /** Shown also while the grid is collapsed. */
  readonly main: boolean;
}

export const CATEGORIES: readonly CategoryDef[] = [
  { id: 'images', icon: '🖼', color: '#1E88E5', bgColor: '#E3F2FD', main: true },
  { id: 'video', icon: '🎬', color: '#FF5722', bgColor: '#FBE9E7', main: true },
  {
    id: 'documents',
    icon: '📄',
    color: '#009688',
    bgColor: '#E0F2F1',
    main: true,
  },
  {
    id: 'audio',
    icon: '🎵',
    color: '#7C4DFF',
    bgColor: '#EDE7F6',
    main: false,
  },
  { id: 'apk', icon: '📦', color: '#FF9800', bgColor: '#FFF3E0', main: false },
  {
    id: 'archives',
    icon: '🗜',
    color: '#795548',
    bgColor: '#EFEBE9',
    main: false,
  },
];

/** The cards the grid shows: the main ones, or all of them while expanded. */
export function visibleCategories(expanded: boolean): readonly CategoryDef[] {
  return expanded ? CATEGORIES : CATEGORIES.filter(category => category.main);
}
