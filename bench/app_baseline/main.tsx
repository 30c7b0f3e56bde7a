// The peer of the app benchmark: a bare React + MUI page built the same way, with an app bar,
// a filter field and a plain (not virtualized) list; ?rows=N lists N rows of the app's row
// height, and typing keeps the rows whose title holds the text.
import AppBar from '@mui/material/AppBar';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? 9);
const theme = createTheme({ palette: { mode: 'dark' } });

const titles = Array.from({ length: rows }, (_, i) => `Song title number ${i + 1} ${['Herr', 'Gott', 'Licht', 'Gnade'][i % 4]}`);

function Page() {
  const [filter, setFilter] = useState('');
  const shown = filter === '' ? titles : titles.filter((t) => t.toLowerCase().includes(filter.toLowerCase()));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6" component="h1">
              Baseline
            </Typography>
            <input aria-label="Search" value={filter} onChange={(e) => setFilter(e.target.value)} />
          </Toolbar>
        </AppBar>
        <div className="bl-home" data-testid="virtuoso-scroller" style={{ flex: 1, overflowY: 'auto' }}>
          <List className={filter === '' ? undefined : 'bl-found'}>
            {shown.map((title) => (
              <Card key={title} sx={{ height: 57, m: '4px 8px' }}>
                <ListItemButton>
                  <ListItemText primary={title} />
                </ListItemButton>
              </Card>
            ))}
          </List>
        </div>
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
