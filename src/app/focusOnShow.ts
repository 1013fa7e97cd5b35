/**
 * Moves the focus to a view when it appears: where a control that held the focus gave way to a
 * result (an extraction's end), the focus would otherwise fall to the start of the page, and a
 * screen reader would say nothing of the result.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export function useFocusOnShow(): React.RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    const view = ref.current;
    if (view !== null) {
      AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    }
  }, []);
  return ref;
}
