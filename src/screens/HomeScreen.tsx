/**
 * The home tab: categories; the open category, or else the download sources with the chosen
 * source's files or the recent files; and the storage bar.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useRootState } from '../app/context';
import { renderSourceBrowser } from '../downloads/SourceBrowser';
import { renderSourceFiles } from '../downloads/SourceFiles';
import { CategoryFilesSection } from './CategoryFilesSection';
import { CategorySection } from './CategorySection';
import { RecentFilesSection } from './RecentFilesSection';
import { StorageCard } from './StorageCard';

export function HomeScreen(): React.JSX.Element {
  const { activeCategory, activeSource, downloadGroups } = useRootState();
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false}>
      <CategorySection />
      {activeCategory !== null ? (
        <CategoryFilesSection />
      ) : (
        <>
          {downloadGroups.length > 0 ? renderSourceBrowser() : null}
          {activeSource !== null ? renderSourceFiles() : <RecentFilesSection />}
        </>
      )}
      <StorageCard />
    </ScrollView>
  );
}

export function renderHome(): React.JSX.Element {
  return <HomeScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
