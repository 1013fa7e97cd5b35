/**
 * The full-window preview as a picture viewer: the file's name over the picture, fitted into a
 * square as wide as the window, or the file's glyph and name, with buttons to open, share and
 * show the details of the file shown. A swipe, the side buttons and a browser's arrow keys step
 * to the neighbouring files of the list the preview was opened from; a pinch or a double tap
 * zooms, and every picture shows fitted at first.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { themedStyles } from '../app/theme';
import { useStore } from 'zustand';
import { openFile, shareFile, showFileDetails } from '../actions/openShare';
import { AppModal } from '../app/AppModal';
import { Spinner } from '../app/Spinner';
import { TextButton } from '../app/TextButton';
import { useAppContext, useT, type AppContext } from '../app/context';
import { topOverlay } from '../app/overlays';
import { hitSlopFor } from '../app/touchTarget';
import { getFileEmoji, type FileEntry } from '../catalogue/fileEntry';
import { previewNeighbour, PREVIEW_IMAGE_EXTS, stepPreview } from './preview';
import { useViewerGestures } from './useViewerGestures';
import type { Point } from './viewerGestures';
import { wheelFactor, ZOOM_STEP } from './zoomSteps';

const CLOSE_SIDE = 36;
const CLOSE_SLOP = hitSlopFor(CLOSE_SIDE, CLOSE_SIDE);
/** An action is drawn at least 100 wide and about 38 high. */
const ACTION_SLOP = hitSlopFor(100, 38);
const STEP_SIDE = 40;
const STEP_SLOP = hitSlopFor(STEP_SIDE, STEP_SIDE);

function Glyph({ entry }: { entry: FileEntry }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID="preview-glyph" style={styles.other}>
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

/**
 * The square the file is shown in, taking the swipes, pinches and double taps. It is drawn
 * anew for every file, so a zoomed picture's neighbour shows fitted.
 */
function Stage({
  entry,
  picture,
}: {
  entry: FileEntry;
  picture: string | null;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const side = ctx.platform.windowWidth;
  const zoomable =
    picture !== null && PREVIEW_IMAGE_EXTS.has(entry.extension.toLowerCase());
  const stage = useRef<View>(null);
  const centre = useRef<Point | null>(null);
  // Where the stage lies on the page, so that a double tap zooms in on the point tapped.
  const onLayout = useCallback(() => {
    stage.current?.measure((_x, _y, width, height, pageX, pageY) => {
      centre.current = { x: pageX + width / 2, y: pageY + height / 2 };
    });
  }, []);
  const { zoom, drag, handlers, zoomBy } = useViewerGestures({
    side,
    zoomable,
    onStep: step => stepPreview(ctx, step),
    centre: () => centre.current,
  });
  // A browser's wheel zooms around the pointer, its +/- keys around the centre, 0 fits.
  const fromCentre = (at: Point): Point => {
    const middle = centre.current ?? at;
    return { x: at.x - middle.x, y: at.y - middle.y };
  };
  const wheel = ctx.platform.wheel((deltaY, at) => {
    zoomBy(wheelFactor(deltaY), fromCentre(at));
  });
  useEffect(
    () =>
      ctx.platform.subscribeZoomKeys(key => {
        if (!previewOnTop(ctx)) {
          return false;
        }
        const factor =
          key === 'in' ? ZOOM_STEP : key === 'out' ? 1 / ZOOM_STEP : 0;
        return zoomBy(factor, { x: 0, y: 0 });
      }),
    [ctx, zoomBy],
  );
  return (
    <View
      ref={stage}
      testID="preview-stage"
      style={styles.stage}
      onLayout={onLayout}
      {...handlers}
      {...wheel}
    >
      <View
        testID="preview-zoom"
        style={[
          styles.square,
          { width: side, height: side },
          {
            transform: [
              { translateX: zoom.x + drag },
              { translateY: zoom.y },
              { scale: zoom.scale },
            ],
          },
        ]}
      >
        <Centre entry={entry} picture={picture} />
      </View>
    </View>
  );
}

/** Whether the preview lies above every other layer, so that the keys are its own. */
function previewOnTop(ctx: AppContext): boolean {
  return (
    topOverlay(
      ctx.store.getState(),
      ctx.alerts.getState().alerts.length > 0,
    ) === 'preview'
  );
}

/** A browser's arrow keys step through the list while the preview is on top. */
function useArrowKeys(visible: boolean): void {
  const ctx = useAppContext();
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    return ctx.platform.subscribeArrowKeys(step => {
      if (previewOnTop(ctx)) {
        stepPreview(ctx, step);
      }
    });
  }, [ctx, visible]);
}

/** The round button at one side that steps to the neighbour there, while there is one. */
function StepButton({
  step,
  label,
}: {
  step: 1 | -1;
  label: string;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={STEP_SLOP}
      onPress={() => stepPreview(ctx, step)}
      style={({ pressed }) => [
        styles.step,
        step === 1 ? styles.stepNext : styles.stepPrevious,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.stepText} aria-hidden>
        {step === 1 ? '›' : '‹'}
      </Text>
    </Pressable>
  );
}

/** The name of the file shown, and where it stands in the list when there is more than one. */
function Title({
  entry,
  list,
}: {
  entry: FileEntry;
  list: readonly FileEntry[];
}): React.JSX.Element {
  const styles = useStyles();
  const at = list.findIndex(item => item.path === entry.path);
  return (
    <View style={styles.title}>
      <View style={styles.titleGround}>
        <Text
          testID="preview-name"
          style={styles.titleName}
          numberOfLines={1}
          ellipsizeMode="middle"
          accessibilityRole="header"
        >
          {entry.name}
        </Text>
        {list.length > 1 && at >= 0 ? (
          <Text testID="preview-position" style={styles.titlePosition}>
            {`${at + 1} / ${list.length}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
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
  const styles = useStyles();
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
  const styles = useStyles();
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
  const styles = useStyles();
  const ctx = useAppContext();
  const entry = useStore(ctx.store, s => s.previewEntry);
  const picture = useStore(ctx.store, s => s.previewImage);
  const visible = useStore(ctx.store, s => s.previewVisible);
  const list = useStore(ctx.store, s => s.previewList);
  const t = useT();
  useArrowKeys(visible);
  if (entry === null) {
    return null;
  }
  const close = () => ctx.store.setState({ previewVisible: false });
  const previous = previewNeighbour(list, entry, -1);
  const next = previewNeighbour(list, entry, 1);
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
          <Stage key={entry.path} entry={entry} picture={picture} />
          <Title entry={entry} list={list} />
          {previous !== null ? (
            <StepButton step={-1} label={t('previousPicture')} />
          ) : null}
          {next !== null ? (
            <StepButton step={1} label={t('nextPicture')} />
          ) : null}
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

const useStyles = themedStyles(c => ({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { alignItems: 'center', justifyContent: 'center' },
  // The whole window takes the gestures, and a zoomed picture may fill it.
  stage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Above the picture at every zoom, on a ground of their own so a light picture leaves them legible.
  title: {
    position: 'absolute',
    zIndex: 1,
    top: 50,
    left: 20,
    right: 20 + CLOSE_SIDE + 12,
    minHeight: CLOSE_SIDE,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  titleGround: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  titleName: { color: '#fff', fontSize: 16, fontWeight: '600' },
  titlePosition: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 12,
    marginTop: 2,
  },
  step: {
    position: 'absolute',
    top: '50%',
    marginTop: -STEP_SIDE / 2,
    width: STEP_SIDE,
    height: STEP_SIDE,
    borderRadius: STEP_SIDE / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepPrevious: { left: 12 },
  stepNext: { right: 12 },
  stepText: { color: '#fff', fontSize: 26, lineHeight: 30 },
  close: {
    position: 'absolute',
    zIndex: 1,
    top: 50,
    right: 20,
    width: CLOSE_SIDE,
    height: CLOSE_SIDE,
    borderRadius: CLOSE_SIDE / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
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
  openAction: { backgroundColor: c.primary },
  shareAction: { backgroundColor: 'rgba(255,255,255,0.2)' },
  detailAction: { backgroundColor: c.bg },
  detailText: { color: c.text },
  pressed: { opacity: 0.8 },
}));
