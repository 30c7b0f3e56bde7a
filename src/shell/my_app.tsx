import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from '../home/home_page';
import { MyTheme, currentTheme } from '../mytheme';
import { MessageHost } from './message_host';
import { PageHost } from './page_host';
import { pageStack } from './page_stack';
import { themeFor } from './themes';

function subscribeTheme(l: () => void): () => void {
  return currentTheme().addListener(l);
}

function isDarkNow(): boolean {
  currentTheme();
  return MyTheme.isDark;
}


/** The app: both themes, the home screen first, rebuilt whenever the dark flag flips. */
export function MyApp() {
  const isDark = useSyncExternalStore(subscribeTheme, isDarkNow);
  const theme = themeFor(isDark);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { '--vx-page-bg': theme.palette.background.default },
          body: { transition: 'background-color 200ms, color 200ms' },
          '.vx-page': { transition: 'background-color 200ms' },
        }}
      />
      <div data-theme={isDark ? 'dark' : 'light'} lang="en-US">
        <PageHost />
      </div>
      <MessageHost />
    </ThemeProvider>
  );
}

/** Starts the UI: the home screen at the bottom of the stack. Returns at once. */
export function runApp(container: HTMLElement): void {
  pageStack.setRoot(() => <HomePage title="Voxtale" />);
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
