/** The extract sheet: the archive, where it goes, and then the work or what came out. */
import React from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { BottomSheet } from '../app/BottomSheet';
import { TextButton } from '../app/TextButton';
import { useAppContext, useT, type TextLookup } from '../app/context';
import { useFocusOnShow } from '../app/focusOnShow';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import type { RootState } from '../app/state';
import { getFileEmoji } from '../catalogue/fileEntry';
import {
  askCancelExtract,
  handleCancelExtract,
  handlePickAndExtract,
  handleStartExtract,
} from './handlers';

/** The done state names this many of the extracted entries; the count covers them all. */
export const SHOWN_NAMES = 5;

/** A button is drawn across the sheet and about 44 high; the 10 between two takes its slop. */
const BUTTON_SLOP = hitSlopFor(100, 44);

/** The progress as a whole percentage, halves rounded upward. */
export function progressPercent(ratio: number): number {
  // `Math.round` takes a half upward, so 0.125 gives 12.5 and then 13. The ratio is expected to
  // lie between 0 and 1, as the result also serves as the bar's width and as a value out of 100.
  return Math.round(ratio * 100);
}

/**
 * Returns a new object on each call, so it has to be read through `useShallow`, which compares
 * field by field; otherwise each store change would look like a change of the sheet. For the same
 * reason `names` must be replaced in the store, not altered in place, for a new list to be drawn.
 */
const selectSheet = (state: RootState) => ({
  visible: state.extractSheetVisible,
  target: state.extractTarget,
  extracting: state.extracting,
  ratio: state.extractRatio,
  done: state.extractDone,
  outputDir: state.extractOutputDir,
  names: state.extractedNames,
  error: state.extractError,
  errorDetail: state.extractErrorDetail,
  cancelling: state.extractCancelling,
  cancelled: state.extractCancelled,
});

/**
 * Derived from the selector, so a field added there reaches the three states without a second
 * declaration.
 */
type SheetState = ReturnType<typeof selectSheet>;

/** What each of the sheet's three states draws from. */
interface StateProps {
  /**
   * One snapshot, taken in `ExtractSheet` and handed down, so that the state chosen and what it
   * draws always agree.
   */
  readonly sheet: SheetState;
  readonly t: TextLookup;
}

/**
 * The filled form marks the main step and the outlined one the alternative. Only the outlined form
 * sets a label colour; the filled one leaves that to `TextButton`.
 */
function Button({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <TextButton
      label={label}
      onPress={onPress}
      hitSlop={BUTTON_SLOP}
      style={[styles.button, filled ? styles.filled : styles.outlined]}
      labelStyle={filled ? undefined : styles.outlinedLabel}
    />
  );
}

/**
 * Why the extraction failed, or that it was cancelled, with the failure's own text as its
 * detail; it takes the focus from the button that started the extraction.
 */
function OutcomeLine({
  text,
  detail,
  tone,
  t,
}: {
  text: string;
  detail: string;
  /**
   * Changes only the style of the text; focus and label work the same for both.
   */
  tone: 'error' | 'notice';
  t: TextLookup;
}): React.JSX.Element {
  const styles = useStyles();
  const focus = useFocusOnShow();
  // A detail that is empty or merely repeats the text is dropped. If both are "Extraction failed",
  // the words appear once. The label and the drawn lines both use this value, so what is read out
  // matches what is seen.
  const shownDetail = detail !== '' && detail !== text ? detail : '';
  return (
    <View
      ref={focus}
      accessible
      tabIndex={-1}
      accessibilityLabel={
        shownDetail === ''
          ? text
          : `${text}. ${t('failureDetail')}: ${shownDetail}`
      }
    >
      <Text style={tone === 'error' ? styles.error : styles.notice}>
        {text}
      </Text>
      {shownDetail !== '' ? (
        <Text style={styles.detail}>
          {`${t('failureDetail')}: ${shownDetail}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Serves before the first run and again after a failed or cancelled one, so its start button is
 * also the way to retry. An error takes precedence over the cancel notice, and at most one of them
 * is drawn.
 */
function IdleState({ sheet, t }: StateProps): React.JSX.Element {
  const ctx = useAppContext();
  return (
    <View>
      {sheet.error !== '' ? (
        <OutcomeLine
          text={sheet.error}
          detail={sheet.errorDetail}
          tone="error"
          t={t}
        />
      ) : sheet.cancelled ? (
        <OutcomeLine
          text={t('extractCancelled')}
          detail=""
          tone="notice"
          t={t}
        />
      ) : null}
      <Button
        label={t('startExtract')}
        filled
        onPress={() => handleStartExtract(ctx)}
      />
      <Button
        label={t('selectFile')}
        filled={false}
        onPress={() => handlePickAndExtract(ctx)}
      />
    </View>
  );
}

/**
 * Stays on screen while a cancel is under way, since `extracting` holds until the service has
 * stopped. Meanwhile the wording changes and the cancel button is gone, so it cannot be pressed
 * twice.
 */
function ExtractingState({ sheet, t }: StateProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // Rounded once, so that the bar, the figure and the value given to screen readers are the same.
  const percent = progressPercent(sheet.ratio);
  return (
    <View>
      <Text style={styles.working} accessibilityLiveRegion="polite">
        {sheet.cancelling ? t('extractCancelling') : t('extracting')}
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('extractProgress')}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent}>{`${percent}%`}</Text>
      {sheet.cancelling ? null : (
        <Button
          label={t('cancel')}
          filled={false}
          onPress={() => handleCancelExtract(ctx)}
        />
      )}
    </View>
  );
}

/**
 * Draws the finished result. The row keys include the index, so two equal names would not clash.
 * The done button only hides the sheet and leaves the result in the store.
 */
function DoneState({ sheet, t }: StateProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // The result takes the focus from the button that started the extraction, now gone.
  const focus = useFocusOnShow();
  // Counts every name, not just those drawn: eight names give a count of 8 above five rows.
  const count = t('extractedCount', { count: sheet.names.length });
  return (
    <View>
      <View
        ref={focus}
        accessible
        tabIndex={-1}
        accessibilityLabel={`${t('extractSuccess')}, ${sheet.outputDir}, ${count}`}
      >
        <Text style={styles.success}>{`✓ ${t('extractSuccess')}`}</Text>
        <Text style={styles.outputDir}>{sheet.outputDir}</Text>
        <Text style={styles.count}>{count}</Text>
      </View>
      {sheet.names.slice(0, SHOWN_NAMES).map((name, index) => (
        <Text
          key={`${index}:${name}`}
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="middle"
        >
          {`· ${name}`}
        </Text>
      ))}
      <Button
        label={t('done')}
        filled
        onPress={() => ctx.store.setState({ extractSheetVisible: false })}
      />
    </View>
  );
}

/**
 * Reads the store once and shows one of three states: a running extraction comes before a finished
 * one, and idle is what remains. The archive and its destination stay above them in each state, as
 * long as there is a target.
 */
export function ExtractSheet(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const sheet = useStore(ctx.store, useShallow(selectSheet));
  const t = useT();
  // A tap on the dimmed ground leaves a running extraction on screen; the back request asks
  // whether to stop it.
  const close = () => {
    // Read from the store at the moment of the tap, not from `sheet`, which holds the values of
    // the last render; an extraction that has begun or ended since then is thus seen.
    if (!ctx.store.getState().extracting) {
      ctx.store.setState({ extractSheetVisible: false });
    }
  };
  const back = () => {
    // During an extraction the sheet stays open behind the question; otherwise going back is the
    // same as a tap beside the sheet.
    if (ctx.store.getState().extracting) {
      askCancelExtract(ctx);
    } else {
      close();
    }
  };
  const { target } = sheet;
  return (
    <BottomSheet
      layer="extract"
      testID="extract-sheet"
      visible={sheet.visible}
      title={t('extract')}
      onClose={close}
      onBack={back}
    >
      {target !== null ? (
        <View style={styles.info}>
          <Text style={styles.target} numberOfLines={2}>
            {`${getFileEmoji(target.extension)} ${target.name}`}
          </Text>
          <Text style={styles.destination}>
            {`${t('extractTo')}: ${sheet.outputDir}`}
          </Text>
        </View>
      ) : null}
      {sheet.extracting ? (
        <ExtractingState sheet={sheet} t={t} />
      ) : sheet.done ? (
        <DoneState sheet={sheet} t={t} />
      ) : (
        <IdleState sheet={sheet} t={t} />
      )}
    </BottomSheet>
  );
}

/**
 * Only creates the element. The hooks run inside `ExtractSheet`, so calling this as a plain
 * function adds none to the caller.
 */
export function renderExtractModal(): React.JSX.Element {
  return <ExtractSheet />;
}

/**
 * Takes its colours from the theme as `c`. `track` and `bar` share a height of 8, and the track's
 * hidden overflow keeps the bar within the rounded ends. `detail` moves up by 6 against the margin
 * of 12 under the text above it, which leaves a gap of 6 between the two.
 */
const useStyles = themedStyles(c => ({
  info: {
    backgroundColor: c.bg,
    borderRadius: 12,
    padding: 14,
    marginTop: 6,
    marginBottom: 16,
  },
  target: { fontSize: 15, fontWeight: '600', color: c.text },
  destination: { fontSize: 12, color: c.textLight, marginTop: 6 },
  error: {
    color: c.danger,
    textAlign: 'center',
    fontSize: 13,
    marginBottom: 12,
  },
  notice: {
    color: c.text,
    textAlign: 'center',
    fontSize: 13,
    marginBottom: 12,
  },
  detail: {
    color: c.textSecondary,
    textAlign: 'center',
    fontSize: 12,
    marginTop: -6,
    marginBottom: 12,
  },
  button: { borderRadius: 12, paddingVertical: 13, marginTop: 10 },
  filled: { backgroundColor: c.primary },
  outlined: { borderWidth: 1.5, borderColor: c.primary },
  outlinedLabel: { color: c.primary },
  working: {
    fontSize: 15,
    color: c.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: c.bg,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 4, backgroundColor: c.primary },
  percent: {
    alignSelf: 'flex-end',
    fontSize: 12,
    color: c.textSecondary,
    marginTop: 6,
  },
  success: {
    fontSize: 16,
    fontWeight: '600',
    color: c.success,
    textAlign: 'center',
    marginBottom: 8,
  },
  outputDir: {
    fontSize: 12,
    color: c.textLight,
    textAlign: 'center',
    marginBottom: 12,
  },
  count: { fontSize: 14, color: c.text, marginBottom: 6 },
  name: { fontSize: 13, color: c.textSecondary, marginVertical: 2 },
}));
