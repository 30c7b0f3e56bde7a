import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pageStack } from './page_stack';

interface Props {
  title?: ReactNode;
  actions?: ReactNode;
  /** The root page has no back button. */
  root?: boolean;
  /** False when the body scrolls by itself (a virtualized list). */
  scroll?: boolean;
  /** The body holds nothing to focus: it takes the focus itself, so keys can scroll it. */
  focusableBody?: boolean;
  children?: ReactNode;
}

/** An app bar and a body filling the rest of the page. */
export function PageScaffold({ title, actions, root = false, scroll = true, focusableBody = false, children }: Props) {
  return (
    <>
      <AppBar position="static" elevation={2}>
        <Toolbar sx={{ gap: 1 }}>
          {!root && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pageStack.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          {typeof title === 'string' ? (
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        {...(focusableBody && { tabIndex: 0, 'aria-label': typeof title === 'string' ? title : undefined })}
        sx={{ flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden', position: 'relative' }}
      >
        {children}
      </Box>
    </>
  );
}
