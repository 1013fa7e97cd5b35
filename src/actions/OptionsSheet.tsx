/**
 * The options sheet of one file: open, share, details, and for zip and rar archives
 * extract-and-open. Every button closes the sheet before its action runs.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { AppModal } from '../app/AppModal';
import { useAppContext, useT } from '../app/context';
import { themedStyles, usePalette } from '../app/theme';
import type { FileEntry } from '../catalogue/fileEntry';
import { CardButton } from './CardButton';
import { dimmedGround } from './dimmedGround';
import { handleUnzipAndOpen, offersUnzipAndOpen } from './menus';
import { openFile, shareFile, showFileDetails } from './openShare';

export function OptionsSheet(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const ctx = useAppContext();
  const visible = useStore(ctx.store, state => state.optionsSheetVisible);
  const target = useStore(ctx.store, state => state.optionsTarget);
  const t = useT();
  const close = () => ctx.store.setState({ optionsSheetVisible: false });
  /** Closes the sheet, then acts on the file it was opened for. */
  const then = (action: (entry: FileEntry) => unknown) => () => {
    close();
    if (target !== null) {
      action(target);
    }
  };
  return (
    <AppModal
      layer="options"
      testID="options-sheet"
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={target?.name ?? t('detail')}
    >
      <View style={dimmedGround.centred}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={close}
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
        <View style={styles.card}>
          {target !== null ? (
            <>
              <Text
                style={styles.name}
                numberOfLines={2}
                accessibilityRole="header"
                aria-level={2}
              >
                {target.name}
              </Text>
              <CardButton
                label={t('open')}
                ground={palette.primary}
                labelColor={palette.onPrimary}
                onPress={then(entry => openFile(ctx, entry))}
              />
              <CardButton
                label={t('share')}
                ground={palette.shareGround}
                labelColor={palette.onPrimary}
                onPress={then(entry => shareFile(ctx, entry))}
              />
              <CardButton
                label={t('detail')}
                ground={palette.bg}
                labelColor={palette.text}
                onPress={then(entry => showFileDetails(ctx, entry))}
              />
              {offersUnzipAndOpen(target) ? (
                <CardButton
                  label={t('unzipAndOpen')}
                  ground={palette.extractGround}
                  labelColor={palette.onPrimary}
                  onPress={then(entry => handleUnzipAndOpen(ctx, entry))}
                />
              ) : null}
            </>
          ) : null}
        </View>
      </View>
    </AppModal>
  );
}

const useStyles = themedStyles(c => ({
  close: { position: 'absolute', top: 44, right: 20, padding: 4 },
  closeMark: { color: '#fff', fontSize: 30, lineHeight: 32 },
  card: {
    width: 300,
    backgroundColor: c.card,
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  name: {
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 16,
    color: c.text,
    marginBottom: 6,
  },
}));
