/**
 * A line of facts about a file, "2.0 KB · 2025-03-01": the marks between them are drawn and
 * hidden from screen readers, so that a control named by what it shows reads the facts with a
 * pause between them, never the mark.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export function FactLine({
  facts,
  style,
}: {
  readonly facts: readonly string[];
  readonly style?: StyleProp<TextStyle>;
}): React.JSX.Element {
  return (
    <Text style={style} numberOfLines={1}>
      {facts.map((fact, index) =>
        index === 0 ? (
          fact
        ) : (
          <React.Fragment key={index}>
            {' '}
            <Text aria-hidden>·</Text>
            {` ${fact}`}
          </React.Fragment>
        ),
      )}
    </Text>
  );
}
