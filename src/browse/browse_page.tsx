import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import TextFormatIcon from '@mui/icons-material/TextFormat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { titleCase } from '../case/title_case';
import type { Book } from '../models/book';
import type { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { reportFailure } from '../platform/print';
import { openSearch, openSong, registerPage, type PageArgs } from '../shell/open_pages';
import { reportToUser } from '../messages';
import { shownCollectionName } from '../shell/collection_names';
import { PageScaffold } from '../shell/page_scaffold';
import { pageStack } from '../shell/page_stack';
import { alphabet, browseTitle, indexGeometry, indexKeyTarget, removeSongFromList, renameRefusal, rowHeight, SideIndex, sortByTitle, type IndexGeometry } from './browse_model';

export type BrowsePageProps = PageArgs['browse'];

export function BrowsePage({ callback, book, title, songs, isCollection }: BrowsePageProps) {
  const [editMode, setEditMode] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [renameText, setRenameText] = useState<string | null>(null);
  const [renameError, setRenameError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const name = title ?? '';

  const doDelete = async () => {
    if (mounted.current) setConfirmDelete(false);
    await SongCollection.deleteCollection(name);
    callback();
    if (mounted.current) pageStack.pop();
  };

  const doRename = async (newName: string) => {
    // A name another collection already has would make two collections indistinguishable.
    const refusal = renameRefusal(SongCollection.getSongCollectionNames(), name, newName);
    setRenameError(refusal);
    if (refusal !== null) return;
    const ok = await SongCollection.renameCollection(name, newName);
    if (!ok) return;
    setRenameText(null);
    pageStack.pop();
    callback();
  };

  return (
    <PageScaffold
      title={book ? browseTitle(book.name, title) : shownCollectionName(browseTitle(null, title))}
      scroll={false}
      actions={
        <>
          {editMode && (
            <>
              <IconButton
                color="inherit"
                aria-label="Rename"
                onClick={() => {
                  setRenameError(null);
                  setRenameText(name);
                }}
              >
                <TextFormatIcon />
              </IconButton>
              <IconButton aria-label="Delete" sx={{ color: 'error.main' }} onClick={() => setConfirmDelete(true)}>
                <DeleteIcon />
              </IconButton>
            </>
          )}
          {isCollection && (
            <IconButton color="inherit" aria-label="Edit" onClick={() => setEditMode((m) => !m)}>
              <EditIcon />
            </IconButton>
          )}
          <IconButton color="inherit" aria-label="Search" onClick={() => openSearch(callback)}>
            <SearchIcon />
          </IconButton>
        </>
      }
    >
      <BrowseList songs={songs} book={book} callback={callback} editMode={editMode} collectionName={title} />
      <Dialog open={confirmDelete} onClose={() => setConfirmDelete(false)}>
        <DialogTitle>Confirm Delete</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete collection?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDelete(false)}>Cancel</Button>
          <Button color="error" onClick={() => doDelete().catch(reportToUser('The collection could not be deleted.', reportFailure('Deleting the collection failed: ')))}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={renameText !== null} onClose={() => setRenameText(null)}>
        <DialogTitle>Rename Collection</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Type New Name Here"
            value={renameText ?? ''}
            onChange={(e) => {
              setRenameText(e.target.value);
              setRenameError(null);
            }}
            error={renameError !== null}
            helperText={renameError ?? undefined}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRenameText(null)}>Cancel</Button>
          <Button onClick={() => doRename(renameText ?? '').catch(reportToUser('The collection could not be renamed.', reportFailure('Renaming the collection failed: ')))}>Rename</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}

interface BrowseListProps {
  songs: Song[];
  book: Book | null;
  callback: () => void;
  editMode: boolean;
  collectionName: string | null;
}

function BrowseList({ songs, book, callback, editMode, collectionName }: BrowseListProps) {
  // Sorted once, in place: the very list the screen received.
  const [list] = useState(() => sortByTitle(songs));
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [index] = useState(() => new SideIndex(() => list));
  const virtuoso = useRef<VirtuosoHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  const geometry = useRef<IndexGeometry>({ indexTop: 0, letterHeight: 1, indexBottom: 0 });
  const lastY = useRef(0);
  const [listHeight, setListHeight] = useState(0);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const h = el.clientHeight;
      geometry.current = indexGeometry(window.innerHeight, h);
      setListHeight(h);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const jump = (offset: number | null | undefined) => {
    repaint();
    if (offset != null) virtuoso.current?.scrollTo({ top: offset });
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastY.current = e.clientY;
    const top = area.current?.getBoundingClientRect().top ?? 0;
    // The index's top on screen is the list's top plus 50.
    geometry.current = { ...geometry.current, indexTop: top + 50 };
    jump(index.dragStart(e.clientY, geometry.current));
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
    const dy = e.clientY - lastY.current;
    lastY.current = e.clientY;
    const localY = e.clientY - geometry.current.indexTop;
    const r = index.dragUpdate(localY, dy, geometry.current);
    if (r !== undefined) jump(r);
  };

  // The index is a vertical slider for the keyboard: arrows step through the letters, a letter
  // key goes to its letter.
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const k = indexKeyTarget(e.key, index.selectedIndex);
    if (k === null) return;
    e.preventDefault();
    jump(index.select(k));
  };

  const remove = (song: Song) => {
    removeSongFromList(list, song.i);
    repaint();
    SongCollection.deleteCollectionSong(collectionName, song.i).catch(reportToUser('The song could not be removed from the collection.', reportFailure('Removing the song failed: ')));
  };

  const cellHeight = listHeight > 100 ? (listHeight - 100) / 26 : 0;
  return (
    <Box ref={area} sx={{ position: 'absolute', inset: 0 }} className="vx-browse-list">
      <Virtuoso
        ref={virtuoso}
        style={{ height: '100%' }}
        totalCount={list.length}
        fixedItemHeight={rowHeight}
        computeItemKey={(i) => `${list[i]?.i}-${i}`}
        itemContent={(i) => {
          const song = list[i];
          return (
          <Box sx={{ height: rowHeight, py: '4px', pl: 1, pr: '44px', boxSizing: 'border-box' }} className="vx-browse-row" data-title={song.title}>
            {song.title === '' ? null : (
              <Card sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
                {editMode && (
                  <IconButton aria-label="Remove song" sx={{ color: 'error.main' }} onClick={() => remove(song)}>
                    <DeleteIcon />
                  </IconButton>
                )}
                <CardActionArea sx={{ height: '100%', px: 2, minWidth: 0 }} onClick={() => openSong(song, book, callback)}>
                  <Typography noWrap>{titleCase(song.title)}</Typography>
                </CardActionArea>
              </Card>
            )}
          </Box>
          );
        }}
      />
      {cellHeight > 0 && (
        <Box
          className="vx-side-index"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onKeyDown={onKey}
          tabIndex={0}
          role="slider"
          aria-label="A-Z"
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={alphabet.length - 1}
          aria-valuenow={index.selectedIndex}
          aria-valuetext={alphabet[index.selectedIndex]}
          sx={{ position: 'absolute', right: 0, top: 50, bottom: 50, width: 40, touchAction: 'none', userSelect: 'none', cursor: 'pointer', zIndex: 1 }}
        >
          {alphabet.map((l, k) => (
            <Box
              key={l}
              sx={{
                height: cellHeight,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: k === index.selectedIndex ? 16 : 12,
                fontWeight: k === index.selectedIndex ? 700 : 400,
              }}
              data-letter={l}
            >
              {l}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

registerPage('browse', (args) => <BrowsePage {...args} />);
