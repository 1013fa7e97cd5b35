import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export function DownloadsScreen(): React.JSX.Element {
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} />
  );
}

export function renderDownloads(): React.JSX.Element {
  return <DownloadsScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
