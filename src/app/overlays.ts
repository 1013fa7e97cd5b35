/**
 * The frame's overlays, lowest first. A `Modal` draws over everything beside it, so the toast is
 * drawn inside whichever layer is on top: it then shows above every sheet and dialog.
 */
import type { RootState } from './state';

export type OverlayLayer =
  | 'frame'
  | 'language'
  | 'extract'
  | 'preview'
  | 'options'
  | 'rename'
  | 'alert'
  | 'trash';

type OverlayState = Pick<
  RootState,
  | 'langSheetVisible'
  | 'extractSheetVisible'
  | 'previewVisible'
  | 'optionsSheetVisible'
  | 'renameTarget'
  | 'trashVisible'
>;

/** The layer that lies above all others now; the toast is drawn there. */
export function topOverlay(
  state: OverlayState,
  alertShown: boolean,
): OverlayLayer {
  if (alertShown) {
    return 'alert';
  }
  if (state.renameTarget !== null) {
    return 'rename';
  }
  if (state.optionsSheetVisible) {
    return 'options';
  }
  if (state.previewVisible) {
    return 'preview';
  }
  if (state.extractSheetVisible) {
    return 'extract';
  }
  if (state.langSheetVisible) {
    return 'language';
  }
  if (state.trashVisible) {
    return 'trash';
  }
  return 'frame';
}
