/** Leaves out one row that fails to draw, so that the rows around it still show. */
import React from 'react';

interface RowBoundaryState {
  readonly failed: boolean;
}

export class RowBoundary extends React.Component<
  { children: React.ReactNode },
  RowBoundaryState
> {
  state: RowBoundaryState = { failed: false };

  static getDerivedStateFromError(): RowBoundaryState {
    return { failed: true };
  }

  render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
