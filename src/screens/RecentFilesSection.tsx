/** The newest downloads, shown while no category is open. */
import React from 'react';
import { Text } from 'react-native';
import { Spinner } from '../app/Spinner';
import { useRootState, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { FileRows } from './FileRows';
import { Section, SectionHeader } from './Section';

/** The home screen shows this many of the recent files. */
export const RECENT_ROW_LIMIT = 12;

export function RecentFilesSection(): React.JSX.Element {
  const styles = useStyles();
  const { loading, recentFiles } = useRootState();
  const t = useT();
  let body: React.JSX.Element;
  if (loading) {
    body = <Spinner style={styles.spinner} />;
  } else if (recentFiles.length === 0) {
    body = <Text style={styles.empty}>{t('noFiles')}</Text>;
  } else {
    body = <FileRows entries={recentFiles.slice(0, RECENT_ROW_LIMIT)} />;
  }
  return (
    <Section testID="recent-files">
      <SectionHeader glyph="📁" title={t('recentFiles')} />
      {body}
    </Section>
  );
}

const useStyles = themedStyles(c => ({
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', color: c.textLight, marginVertical: 24 },
}));
