// "Add To Collection": pick a collection for the song, or type a new name and create it.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { print } from '../platform/print';
import { showMessage } from '../messages';
import { shownCollectionName } from '../shell/collection_names';
import { PageScaffold } from '../shell/page_scaffold';
import { pageStack } from '../shell/page_stack';
import { addSongToCollection, createCollection } from './song_actions';
import { filterTags, optionTags, showsCreateCard } from './song_rules';

/**
 * The callback is passed on only when a new collection is created; onClose runs once the song has
 * been stored.
 */
interface Props {
  song: Song;
  callback: () => void;
  onClose: () => void;
}

export function TagDialog({ song, callback, onClose }: Props) {
  // The names are read once, when the dialog mounts, so the list does not follow changes made to
  // the collections while it is open.
  const [tags] = useState<string[]>(() => SongCollection.getSongCollectionNames());
  const [typedText, setTypedText] = useState('');
  const [filteredTags, setFilteredTags] = useState<string[]>([]);
  // Set from the click until a failure. After a success it stays set, so the cards remain disabled
  // while the dialog goes away.
  const [working, setWorking] = useState(false);

  // Filters the full list rather than the last result, so shortening the text can bring names
  // back.
  const textChanged = (text: string) => {
    setFilteredTags(filterTags(tags, text));
    setTypedText(text);
  };

  // Store failures are shown rather than swallowed: the reader would think the song was added.
  const run = (what: () => Promise<void>) => {
    // Ignores a click while an earlier one is still storing, so the two do not overlap.
    if (working) return;
    setWorking(true);
    what()
      .then(onClose)
      .catch((e: unknown) => {
        print('Collection Error: ', e);
        showMessage('Could not add the song to the collection');
        // The dialog stays open with the typed text, and enabling the cards again lets the reader
        // retry.
        setWorking(false);
      });
  };

  const addToClicked = (name: string) => run(() => addSongToCollection(name, song.i));
  const createClicked = () =>
    run(async () => {
      // The collection is created before the song goes into it. If creating fails, the add is
      // skipped and the rejection reaches the handler in run.
      await createCollection(typedText, callback);
      await addSongToCollection(typedText, song.i);
    });

  return (
    <PageScaffold title="Add To Collection">
      <Box sx={{ p: 2 }} role="dialog" aria-label="Add To Collection">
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
              {shownCollectionName(name)}
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * The dialog fills the screen, so it goes on the page stack: the system's back action then
 * closes it without a change, as its back button does.
 */
export function showTagDialog(song: Song, callback: () => void): void {
  // Closing pops the top of the stack, which relies on this dialog being the top page when onClose
  // runs.
  pageStack.push(() => <TagDialog song={song} callback={callback} onClose={() => pageStack.pop()} />);
}
