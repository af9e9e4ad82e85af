import { useEffect } from 'react';
import { View } from 'react-native';

import type { GameViewProps } from '../gameBridge';

/**
 * Game views for tests: each mounted view records its props and the
 * scripts sent to it; the test plays the page (console lines, load
 * progress, a navigation away) through `current`.
 */
export class FakeGameViews {
  /** Every script sent, in order, with the view's address. */
  readonly scripts: { url: string; script: string }[] = [];
  private mounted: GameViewProps | undefined;

  readonly View = (props: GameViewProps) => <FakeGameView views={this} props={props} />;

  /** The mounted view's props; throws when none is mounted. */
  get current(): GameViewProps {
    if (!this.mounted) throw new Error('no game view is mounted');
    return this.mounted;
  }

  get isMounted(): boolean {
    return this.mounted !== undefined;
  }

  /** For the view itself. */
  _attach(props: GameViewProps): () => void {
    this.mounted = props;
    props.onReady({ evaluate: (script) => this.scripts.push({ url: props.url, script }) });
    return () => {
      this.mounted = undefined;
    };
  }

  _update(props: GameViewProps): void {
    if (this.mounted) this.mounted = props;
  }
}

function FakeGameView({ views, props }: { views: FakeGameViews; props: GameViewProps }) {
  // The handle is made once per view, as the real views do.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => views._attach(props), [views]);
  useEffect(() => views._update(props));
  return <View style={props.style} testID={props.testID ?? 'fake-game-view'} />;
}
