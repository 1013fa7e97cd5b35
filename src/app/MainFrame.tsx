/** The frame around the tab screens: header, tab content, navigation, overlays and the toast. */
import React, { useEffect } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { MultiSelectBar } from '../actions/MultiSelectBar';
import { OptionsSheet } from '../actions/OptionsSheet';
import { RenameDialog } from '../actions/RenameDialog';
import { renderExtractModal } from '../extract/ExtractSheet';
import { browserStore } from '../folders/browserState';
import { renderFolderBrowser } from '../folders/FolderBrowser';
import { renderLangPicker } from '../i18n/LanguageSheet';
import { renderPreviewModal } from '../thumbnails/PreviewModal';
import { renderTrash } from '../trash/TrashScreen';
import { BottomNav } from './BottomNav';
import { useAppContext } from './context';
import { Header } from './Header';
import { TabScreen } from './TabScreen';
import { Toast } from './Toast';
import { themedStyles, useDark, usePalette } from './theme';
import { topOverlay } from './overlays';

/**
 * Gives the focus back to the file whose menu led to the layers just closed, once none is left
 * (and multi-select, which the menu can start, is over).
 */
function useFocusReturn(): void {
  const ctx = useAppContext();
  const alertShown = useStore(ctx.alerts, queue => queue.alerts.length > 0);
  const layer = useStore(ctx.store, state => topOverlay(state, alertShown));
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  useEffect(() => {
    const give = ctx.kept.focusReturn;
    if (layer !== 'frame' || multiSelect || give === null) {
      return;
    }
    // Once the closed layer has let go of its own elements.
    setTimeout(() => {
      const state = ctx.store.getState();
      const stillFrame =
        topOverlay(state, ctx.alerts.getState().alerts.length > 0) ===
          'frame' && !state.multiSelect;
      if (stillFrame && ctx.kept.focusReturn === give) {
        ctx.kept.focusReturn = null;
        give();
      }
    }, 0);
  }, [ctx, layer, multiSelect]);
}

export function MainFrame(): React.JSX.Element {
  useFocusReturn();
  const palette = usePalette();
  const styles = useStyles();
  // The dark look's header is a light blue under dark ink.
  const dark = useDark();
  const browserShown = useStore(
    browserStore(useAppContext()),
    state => state.visible,
  );
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <StatusBar
        barStyle={dark ? 'dark-content' : 'light-content'}
        backgroundColor={palette.primary}
      />
      <Header />
      <MultiSelectBar />
      {/* Landmarks, so that a screen reader jumps to the tab's content or to the tabs. */}
      <View style={styles.content} role="main">
        <TabScreen />
      </View>
      <SafeAreaView
        style={styles.navigation}
        edges={['bottom']}
        role="navigation"
      >
        <BottomNav />
      </SafeAreaView>
      {/* Overlays, each later one above the earlier ones. */}
      {renderTrash()}
      {renderFolderBrowser()}
      {renderLangPicker()}
      {renderExtractModal()}
      {renderPreviewModal()}
      <OptionsSheet />
      <RenameDialog />
      {/* Over the frame, the folder browser draws the toast itself. */}
      {browserShown ? null : <Toast layer="frame" />}
    </SafeAreaView>
  );
}

const useStyles = themedStyles(c => ({
  frame: { flex: 1, backgroundColor: c.primary },
  content: { flex: 1, backgroundColor: c.bg },
  navigation: { backgroundColor: c.card },
}));
