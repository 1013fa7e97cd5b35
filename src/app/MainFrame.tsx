/** The frame around the tab screens: header, tab content, navigation, overlays and the toast. */
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MultiSelectBar } from '../actions/MultiSelectBar';
import { OptionsSheet } from '../actions/OptionsSheet';
import { RenameDialog } from '../actions/RenameDialog';
import { renderExtractModal } from '../extract/ExtractSheet';
import { renderLangPicker } from '../i18n/LanguageSheet';
import { renderPreviewModal } from '../thumbnails/PreviewModal';
import { BottomNav } from './BottomNav';
import { COLORS } from './colors';
import { Header } from './Header';
import { TabScreen } from './TabScreen';
import { Toast } from './Toast';

export function MainFrame(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <StatusBar barStyle="light-content" backgroundColor={COLORS.primary} />
      <Header />
      <MultiSelectBar />
      <View style={styles.content}>
        <TabScreen />
      </View>
      <SafeAreaView style={styles.navigation} edges={['bottom']}>
        <BottomNav />
      </SafeAreaView>
      {/* Overlays, each later one above the earlier ones. */}
      {renderLangPicker()}
      {renderExtractModal()}
      {renderPreviewModal()}
      <OptionsSheet />
      <RenameDialog />
      <Toast layer="frame" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.primary },
  content: { flex: 1, backgroundColor: COLORS.bg },
  navigation: { backgroundColor: COLORS.card },
});
