// The songs that share the song's tune.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { titleCase } from '../case/title_case';
import type { Song } from '../models/song';

interface Props {
  mel2: number;
  songs: readonly Song[];
  onOpen: (song: Song) => void;
  onClose: () => void;
}

/**
 * Has no open flag: the dialog shows for as long as the caller renders it. Picking a card calls
 * only onOpen, with the song object as it came in the list, and does not call onClose. Title case
 * is applied for display alone. The second line joins number and book, so song 12 of book "A"
 * reads "12 A"; without a number only the book name remains.
 */
export function MelodyDialog({ mel2, songs, onOpen, onClose }: Props) {
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{'Melody ' + mel2}</DialogTitle>
      <DialogContent sx={{ width: 300, height: 400, maxWidth: '100%', overflowY: 'auto', p: 1 }}>
        {songs.map((s, n) => (
          <Card key={n} sx={{ my: 0.5 }}>
            <CardActionArea onClick={() => onOpen(s)} sx={{ p: 1 }}>
              <Typography>{titleCase(s.title)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {s.song != null ? `${s.song} ${s.bookName ?? ''}` : (s.bookName ?? '')}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </DialogContent>
    </Dialog>
  );
}
