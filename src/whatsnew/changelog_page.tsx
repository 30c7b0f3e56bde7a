/*
 * Shows the release notes in array order, and registers itself as the 'changelog' page as a side
 * effect of being imported.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { registerPage } from '../shell/open_pages';
import { PageScaffold } from '../shell/page_scaffold';
import { changelogLines } from './changelog_lines';

export function ChangelogPage() {
  // The index is enough as a key because the list is constant and is never reordered.
  return (
    <PageScaffold title="Changelog" focusableBody>
      <Box sx={{ p: 2 }} className="vx-changelog">
        {changelogLines.map((l, i) => (
          <Typography
            key={i}
            variant="body1"
            sx={l.isDate ? { textDecoration: 'underline', mt: 1, mb: 0.5, fontWeight: 500 } : undefined}
          >
            {l.text}
          </Typography>
        ))}
      </Box>
    </PageScaffold>
  );
}

registerPage('changelog', () => <ChangelogPage />);
