/** The home tab: categories, the open category or the recent files, and the storage bar. */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useRootState } from '../app/context';
import { CategoryFilesSection } from './CategoryFilesSection';
import { CategorySection } from './CategorySection';
import { RecentFilesSection } from './RecentFilesSection';
import { StorageCard } from './StorageCard';

export function HomeScreen(): React.JSX.Element {
  const { activeCategory } = useRootState();
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false}>
      <CategorySection />
      {activeCategory !== null ? (
        <CategoryFilesSection />
      ) : (
        <RecentFilesSection />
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
