import { createTheme, type Theme } from '@mui/material/styles';

const blue = '#2196f3';

export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: blue },
    secondary: { main: '#000000' },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#000000' },
    divider: '#f0f0eb',
  },
  components: {
    MuiAppBar: { defaultProps: { color: 'primary', enableColorOnDark: true } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});

export const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: blue },
    secondary: { main: blue },
    background: { default: '#000000', paper: '#282828' },
    text: { primary: '#ffffff' },
    divider: '#000000',
  },
  components: {
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#111111', backgroundImage: 'none' } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});

export function themeFor(isDark: boolean): Theme {
  return isDark ? darkTheme : lightTheme;
}
