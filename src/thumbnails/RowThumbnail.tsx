/**
 * The 44 × 44 picture at the start of a file row or a download row: the file's thumbnail,
 * fading in, or the emoji tile of its extension while it has none. Screen readers pass over
 * it: the row's name says which file it is.
 */
import React, { memo } from 'react';
import { Image, Text, View } from 'react-native';
import { useAppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { getFileEmoji } from '../catalogue/fileEntry';

export const THUMB_FADE_MS = 120;

export interface RowThumbnailProps {
  /** The path of the thumbnail picture, when the file has one. */
  readonly thumbnail: string | undefined;
  /** The row's extension, lower-cased; "" when it has none. */
  readonly extension: string;
  readonly glyphSize: number;
  /** Called when the thumbnail picture fails to display. */
  readonly onFailed?: () => void;
}

export const RowThumbnail = memo(function RowThumbnailView({
  thumbnail,
  extension,
  glyphSize,
  onFailed,
}: RowThumbnailProps): React.JSX.Element {
  const styles = useStyles();
  const { platform } = useAppContext();
  if (thumbnail !== undefined) {
    return (
      <Image
        testID="row-thumbnail"
        source={platform.imageSource(thumbnail)}
        style={styles.square}
        resizeMode="cover"
        fadeDuration={THUMB_FADE_MS}
        onError={onFailed}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
    );
  }
  return (
    <View style={styles.square} aria-hidden>
      <Text style={{ fontSize: glyphSize }}>{getFileEmoji(extension)}</Text>
    </View>
  );
});

const useStyles = themedStyles(c => ({
  square: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: c.bg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
}));
