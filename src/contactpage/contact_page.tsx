/*
 * Shows a page with one centred button that hands the support link to the platform's link opener
 * and reports a failed opening. Loading the module registers the page under 'contact'.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { linkOpener } from '../platform/link_opener';
import { reportFailure } from '../platform/print';
import { supportUri as makeSupportUri } from '../shell/app_settings';
import { registerPage } from '../shell/open_pages';
import { PageScaffold } from '../shell/page_scaffold';

export function ContactPage() {
  // The function is passed uncalled, so React builds the link on mount and keeps it across
  // renders.
  const [supportUri] = useState(makeSupportUri);
  return (
    <PageScaffold title="Support">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Button
          variant="contained"
          onClick={() => {
            linkOpener().open(supportUri).catch(reportFailure('Opening the support link failed: '));
          }}
        >
          Contact us on Telegram
        </Button>
      </Box>
    </PageScaffold>
  );
}

registerPage('contact', () => <ContactPage />);
