/** The frame around the tab screens: header, tab content, navigation, overlays and the toast. */
import React from 'react';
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
import { BottomNav } from './BottomNav';
import { useAppContext } from './context';
import { Header } from './Header';
import { TabScreen } from './TabScreen';
import { Toast } from './Toast';
import { themedStyles, usePalette } from './theme';

export function MainFrame(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const browserShown = useStore(
    browserStore(useAppContext()),
    state => state.visible,
  );
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="light-content" backgroundColor={palette.primary} />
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
