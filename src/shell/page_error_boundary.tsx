/*
 * Catches an error thrown while a page renders and shows a message with one button in that page's
 * place. React first turns the error into state, so the next render picks the message over the
 * children, and then hands the error over for printing. The button closes the page when the owner
 * passed a way to do so; otherwise it clears the error, and the children are tried again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { print } from '../platform/print';

interface Props {
  /** Closes the failed page; absent for the first page, which has nothing below it. */
  onClose?: () => void;
  children: ReactNode;
}

/** One screen that fails to draw shows what happened instead of blanking every page. */
export class PageErrorBoundary extends Component<Props, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    // Code can throw any value, but the message below needs an Error: a thrown 'x' becomes an
    // Error whose message is "x".
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    print('Screen failed: ', error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', bgcolor: 'background.default' }}>
        <Typography variant="h6" component="h1">
          This screen could not be shown.
        </Typography>
        <Typography color="text.secondary" sx={{ maxWidth: 560, wordBreak: 'break-word' }}>
          {error.message}
        </Typography>
        <Button variant="contained" onClick={() => (this.props.onClose ? this.props.onClose() : this.setState({ error: null }))}>
          {this.props.onClose ? 'Close' : 'Retry'}
        </Button>
      </Box>
    );
  }
}
