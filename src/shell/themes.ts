import { createTheme, type Components, type Theme } from '@mui/material/styles';

// Where only a hue is given (a blue primary colour, a red highlight), each theme takes the shade
// of it that reads at 4.5:1 or better with the text it carries or stands on: white on the light
// app bar's blue, the blue on white, the blue and the red on the dark cards (#282828).
const lightBlue = '#1976d2';
const darkBlue = '#2196f3';
const lightRed = '#d32f2f';
const darkRed = '#e57373';

// The focus ring is drawn inside the focused control in the colour of its own text, so it stands
// out from the control's background as well as the text does, in both themes.
const focusRing = { outline: '2px solid currentColor', outlineOffset: '-2px' } as const;

function components(extra: Components<Theme>): Components<Theme> {
  return {
    ...extra,
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiCssBaseline: { styleOverrides: { '[tabindex]:not(.MuiButtonBase-root):focus-visible': focusRing } },
  };
}

export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    // buttons on a colour get white or black text, whichever reads at 4.5:1
    contrastThreshold: 4.5,
    primary: { main: lightBlue },
    secondary: { main: '#000000' },
    error: { main: lightRed },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#000000' },
    divider: '#f0f0eb',
  },
  components: components({
    MuiAppBar: { defaultProps: { color: 'primary', enableColorOnDark: true } },
  }),
});

export const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    contrastThreshold: 4.5,
    primary: { main: darkBlue },
    secondary: { main: darkBlue },
    error: { main: darkRed },
    background: { default: '#000000', paper: '#282828' },
    text: { primary: '#ffffff' },
    divider: '#000000',
  },
  components: components({
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#111111', backgroundImage: 'none' } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
  }),
});

export function themeFor(isDark: boolean): Theme {
  return isDark ? darkTheme : lightTheme;
}
