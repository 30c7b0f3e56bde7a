// "Add To Collection": pick a collection for the song, or type a new name and create it.
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { print } from '../platform/print';
import { showMessage } from '../shell/messages';
import { addSongToCollection, createCollection } from './song_actions';
import { filterTags, optionTags, showsCreateCard } from './song_rules';

interface Props {
  song: Song;
  callback: () => void;
  onClose: () => void;
}

export function TagDialog({ song, callback, onClose }: Props) {
  const [tags] = useState<string[]>(() => SongCollection.getSongCollectionNames());
  const [typedText, setTypedText] = useState('');
  const [filteredTags, setFilteredTags] = useState<string[]>([]);
  const [working, setWorking] = useState(false);

  const textChanged = (text: string) => {
    setFilteredTags(filterTags(tags, text));
    setTypedText(text);
  };

  // Store failures are shown rather than swallowed: the reader would think the song was added.
  const run = (what: () => Promise<void>) => {
    if (working) return;
    setWorking(true);
    what()
      .then(onClose)
      .catch((e: unknown) => {
        print('Collection Error: ', e);
        showMessage('Could not add the song to the collection');
        setWorking(false);
      });
  };

  const addToClicked = (name: string) => run(() => addSongToCollection(name, song.i));
  const createClicked = () =>
    run(async () => {
      await createCollection(typedText, callback);
      await addSongToCollection(typedText, song.i);
    });

  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby="tag-dialog-title">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography id="tag-dialog-title" variant="h6" component="h2">
            Add To Collection
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={2}
          label="Collection Name"
          placeholder={'Type collection name here\neg. Evening Songs, Guitar Favs'}
          value={typedText}
          onChange={(e) => textChanged(e.target.value)}
        />
        {showsCreateCard(typedText) && (
          <>
            <Typography sx={{ mt: 2 }}>New Collection</Typography>
            <Card raised sx={{ my: 1 }}>
              <CardActionArea disabled={working} onClick={createClicked} sx={{ p: 2, fontSize: 20 }}>
                {'Create "' + typedText + '"'}
              </CardActionArea>
            </Card>
          </>
        )}
        <Typography sx={{ mt: 2 }}>Existing Collections</Typography>
        {optionTags(tags, filteredTags).map((name, n) => (
          <Card key={n} raised sx={{ my: 1 }}>
            <CardActionArea disabled={working} onClick={() => addToClicked(name)} sx={{ p: 2, fontSize: 20 }} data-testid="collection-option">
              {name}
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Dialog>
  );
}
