import { Component, type ComponentChildren } from 'preact';
import '../../ui/screens.css';

interface Props {
  children: ComponentChildren;
  /** Changing this value (the current path) clears a shown failure, so moving on recovers. */
  resetKey: string;
}

/**
 * Keeps a failure while drawing one screen from blanking the whole app: the screen is replaced by a
 * short message with a way to try again, and the navigation around it stays usable.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; key: string }> {
  override state = { failed: false, key: this.props.resetKey };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  static override getDerivedStateFromProps(props: Props, state: { failed: boolean; key: string }) {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="screen-message" role="alert">
        <h1>Something went wrong</h1>
        <p class="muted">This screen ran into a problem. Your data on the server is safe.</p>
        <button type="button" class="screen-message__action" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
        <a href="/dashboard">Go to the dashboard</a>
      </div>
    );
  }
}
