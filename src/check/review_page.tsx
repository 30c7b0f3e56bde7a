import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { reportFailure } from '../platform/print';
import { PageScaffold } from '../shell/page_scaffold';
import { SizeButtons } from '../edit/chord_bar';
import { Song } from '../models/song';
import { deletedBackground, type ReviewPageModel } from './review_page_model';

const argb = (c: number): string => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

export function ReviewPage({ model }: { model: ReviewPageModel }) {
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    model.attach();
    model.initPage().catch(reportFailure('initPage: '));
    return () => model.dispose();
  }, [model]);
  const heading = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 20 }}>Text </Typography>
        <SizeButtons onDown={() => model.decreaseFontSize()} onUp={() => model.increaseFontSize()} />
      </Box>
      <Typography variant="h6" data-testid="review-title">
        {s.song?.title ?? ''}
      </Typography>
      <Typography>{s.song ? `${Song.getBookName(s.song)} ${s.song.song ?? ''}` : ''}</Typography>
    </>
  );
  return (
    <PageScaffold
      title="Song Review"
      actions={
        <>
          <Button variant="contained" color="success" disabled={!model.canApprove} onClick={() => model.applyChange(true).catch(reportFailure('approve: '))}>
            Approve Changes
          </Button>
          <Button variant="contained" color="error" disabled={!model.canReject} onClick={() => model.applyChange(false).catch(reportFailure('reject: '))}>
            Reject Changes
          </Button>
        </>
      }
    >
      <Tabs value={s.tabIndex} onChange={(_e, v: number) => model.selectTab(v)} variant="fullWidth" aria-label="Review tabs">
        <Tab label="Edit" />
        <Tab label="Review" />
      </Tabs>
      <Box sx={{ p: 1 }}>
        {heading}
        {s.tabIndex === 0 ? (
          <TextField
            multiline
            fullWidth
            variant="standard"
            value={s.text}
            onChange={(e) => model.onTextChange(e.target.value)}
            slotProps={{ input: { disableUnderline: true, sx: { fontSize: s.fontSize } }, htmlInput: { 'aria-label': 'Song text' } }}
          />
        ) : (
          <Box data-testid="review-diff" sx={{ fontSize: s.fontSize, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {model.spans().map((span, k) => (
              <span
                key={k}
                data-op={span.background === null ? '0' : span.background === deletedBackground ? '-1' : '1'}
                style={{ color: argb(span.color), fontWeight: span.bold ? 700 : 400, background: span.background === null ? undefined : argb(span.background) }}
              >
                {span.text}
              </span>
            ))}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
