import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyTheme, currentTheme } from '../mytheme';
import { MessageHost } from './message_host';
import { pageElement, preloadPages } from './open_pages';
import { PageHost } from './page_host';
import { pageStack } from './page_stack';
import { StartupErrorPage } from './startup_error_page';
import { startupChecksDone, startupFailure, subscribeStartup } from './startup_status';
import { darkTheme, themeFor } from './themes';

function subscribeTheme(l: () => void): () => void {
  return currentTheme().addListener(l);
}

function isDarkNow(): boolean {
  currentTheme();
  return MyTheme.isDark;
}

/** A switch of the theme is animated over this time. */
const themeChangeMs = 200;

function Chrome({ theme, children }: { theme: Theme; children: ReactNode }) {
  const failure = useSyncExternalStore(subscribeStartup, startupFailure);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { '--vx-page-bg': theme.palette.background.default },
          body: { transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms` },
          '.vx-page': { transition: `background-color ${themeChangeMs}ms` },
          // Cards and app bars follow the theme over the same 200 ms; the shadow and margin
          // transitions they have of their own are kept.
          '[data-theme] .MuiPaper-root': {
            transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms, box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1), margin 150ms cubic-bezier(0.4, 0, 0.2, 1)`,
          },
        }}
      />
      {children}
      {failure && <StartupErrorPage failure={failure} />}
      <MessageHost />
    </ThemeProvider>
  );
}

/** The app: both themes, the home screen first, rebuilt whenever the dark flag flips. */
export function MyApp() {
  const isDark = useSyncExternalStore(subscribeTheme, isDarkNow);
  const checksDone = useSyncExternalStore(subscribeStartup, startupChecksDone);
  return (
    <Chrome theme={themeFor(isDark)}>
      <div data-theme={isDark ? 'dark' : 'light'} data-startup-done={checksDone} lang="en-US">
        <PageHost />
      </div>
    </Chrome>
  );
}

/** Before the UI starts only a start-up failure can show; the stored theme is not read yet. */
function BeforeStart() {
  return <Chrome theme={darkTheme}>{null}</Chrome>;
}

let root: Root | null = null;

function render(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

/** The UI binding: ready to show a start-up failure before the app itself starts. */
export function initUi(): void {
  render(<BeforeStart />);
}

/** Starts the UI with the home screen at the bottom of the stack. Returns at once. */
export function runApp(): void {
  pageStack.setRoot(() => pageElement('home', { title: 'Voxtale' }));
  render(<MyApp />);
  setTimeout(preloadPages, 1000);
}
