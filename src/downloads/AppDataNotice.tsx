/**
 * The word on sources whose files lie in Android/data and cannot be read, drawn once where the
 * downloads are shown; nothing when every source could be read.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { appDataNotice, sourcesOutOfReach } from './outOfReach';

export function AppDataNotice(): React.JSX.Element | null {
  const styles = useStyles();
  const ctx = useAppContext();
  const groups = useStore(ctx.store, state => state.downloadGroups);
  const t = useT();
  const names = useMemo(() => sourcesOutOfReach(groups), [groups]);
  const text = appDataNotice(names, t);
  if (text === '') {
    return null;
  }
  return (
    <View testID="app-data-notice" style={styles.box} accessible>
      <Text style={styles.glyph} aria-hidden>
        ⓘ
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: `${c.warning}14`,
  },
  glyph: { fontSize: 14, lineHeight: 19, color: c.warning },
  text: { flex: 1, fontSize: 13, lineHeight: 19, color: c.text },
}));
