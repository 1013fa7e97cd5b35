/**
 * The full-window preview: the picture as large as the window's width allows, or the file's
 * glyph and name, with buttons to open, share and show the details of the file.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useStore } from 'zustand';
import { openFile, shareFile, showFileDetails } from '../actions/openShare';
import { AppModal } from '../app/AppModal';
import { Spinner } from '../app/Spinner';
import { TextButton } from '../app/TextButton';
import { COLORS } from '../app/colors';
import { useAppContext, useT } from '../app/context';
import { hitSlopFor } from '../app/touchTarget';
import { getFileEmoji, type FileEntry } from '../catalogue/fileEntry';
import { PREVIEW_IMAGE_EXTS } from './preview';

const CLOSE_SIDE = 36;
const CLOSE_SLOP = hitSlopFor(CLOSE_SIDE, CLOSE_SIDE);
/** An action is drawn at least 100 wide and about 38 high. */
const ACTION_SLOP = hitSlopFor(100, 38);

function Glyph({ entry }: { entry: FileEntry }): React.JSX.Element {
  return (
    <View style={styles.other}>
      <Text style={styles.glyph} aria-hidden>
        {getFileEmoji(entry.extension.toLowerCase())}
      </Text>
      <Text style={styles.name}>{entry.name}</Text>
    </View>
  );
}

/** The picture fitted whole into a W × W square; the glyph and name if it fails to display. */
function Picture({
  entry,
  picture,
}: {
  entry: FileEntry;
  picture: string;
}): React.JSX.Element {
  const { platform } = useAppContext();
  const [broken, setBroken] = useState<string | null>(null);
  const side = platform.windowWidth;
  if (broken === picture) {
    return <Glyph entry={entry} />;
  }
  return (
    <Image
      testID="preview-picture"
      source={platform.imageSource(picture)}
      style={{ width: side, height: side }}
      resizeMode="contain"
      fadeDuration={0}
      onError={() => setBroken(picture)}
      accessibilityIgnoresInvertColors
      accessibilityLabel={entry.name}
    />
  );
}

function Centre({
  entry,
  picture,
}: {
  entry: FileEntry;
  picture: string | null;
}): React.JSX.Element {
  if (!PREVIEW_IMAGE_EXTS.has(entry.extension.toLowerCase())) {
    return <Glyph entry={entry} />;
  }
  if (picture === null) {
    return <Spinner testID="preview-spinner" size="large" />;
  }
  return <Picture entry={entry} picture={picture} />;
}

function ActionButton({
  label,
  ground,
  labelStyle,
  onPress,
}: {
  label: string;
  ground: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      hitSlop={ACTION_SLOP}
      style={[styles.action, ground]}
      labelStyle={labelStyle}
    />
  );
}

/** Open and details hand the file on and close the preview first; sharing keeps it open. */
function Actions({ entry }: { entry: FileEntry }): React.JSX.Element {
  const ctx = useAppContext();
  const t = useT();
  const close = () => ctx.store.setState({ previewVisible: false });
  return (
    <View style={styles.actions}>
      <ActionButton
        label={t('open')}
        ground={styles.openAction}
        onPress={() => {
          close();
          openFile(ctx, entry);
        }}
      />
      <ActionButton
        label={t('share')}
        ground={styles.shareAction}
        onPress={() => {
          shareFile(ctx, entry);
        }}
      />
      <ActionButton
        label={t('detail')}
        ground={styles.detailAction}
        labelStyle={styles.detailText}
        onPress={() => {
          close();
          showFileDetails(ctx, entry);
        }}
      />
    </View>
  );
}

export function PreviewModal(): React.JSX.Element | null {
  const ctx = useAppContext();
  const entry = useStore(ctx.store, s => s.previewEntry);
  const picture = useStore(ctx.store, s => s.previewImage);
  const visible = useStore(ctx.store, s => s.previewVisible);
  const t = useT();
  if (entry === null) {
    return null;
  }
  const close = () => ctx.store.setState({ previewVisible: false });
  return (
    <AppModal
      layer="preview"
      testID="preview"
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={entry.name}
    >
      <View style={styles.layer}>
        {/* As wide as the app's window, where the platform's modal is wider (a browser). */}
        <View style={[styles.content, { width: ctx.platform.windowWidth }]}>
          <Centre entry={entry} picture={picture} />
          <Actions entry={entry} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            hitSlop={CLOSE_SLOP}
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

export function renderPreviewModal(): React.JSX.Element {
  return <PreviewModal />;
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 50,
    right: 20,
    width: CLOSE_SIDE,
    height: CLOSE_SIDE,
    borderRadius: CLOSE_SIDE / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 18 },
  other: { alignItems: 'center', paddingHorizontal: 24 },
  glyph: { fontSize: 80 },
  name: { color: '#fff', fontSize: 15, marginTop: 12, textAlign: 'center' },
  actions: {
    position: 'absolute',
    bottom: 40,
    flexDirection: 'row',
    gap: 12,
  },
  action: {
    minWidth: 100,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  openAction: { backgroundColor: COLORS.primary },
  shareAction: { backgroundColor: 'rgba(255,255,255,0.2)' },
  detailAction: { backgroundColor: COLORS.bg },
  detailText: { color: COLORS.text },
  pressed: { opacity: 0.8 },
});
