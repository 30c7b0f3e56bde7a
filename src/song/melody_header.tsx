// Under the app bar: the Play, Mel, Font and Key cards, or the player while a melody plays.
import AddIcon from '@mui/icons-material/Add';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { MelodyType } from '../models/song_melody';
import { reportFailure } from '../platform/print';
import type { SongPageModel, SongPageState } from './song_page_model';
import { songPlayer } from './song_player';
import { melodyHeaderLayout, showsKeyCard, showsMelCard, showsPlayCard } from './song_rules';

const label = { fontSize: 16, fontWeight: 'bold', lineHeight: '16px' } as const;

// A card is 100 high but never taller than the header it stands in.
function HeaderCard({ width, children, testId }: { width: number; children: ReactNode; testId: string }) {
  // The 8px taken off the height are the card's own top and bottom margins, 4px each at MUI's
  // default spacing. flexShrink 0 keeps the given width, so on a narrow screen the row of cards
  // scrolls sideways instead of squeezing them.
  return (
    <Card raised data-testid={testId} sx={{ width, height: 100, maxHeight: 'calc(100% - 8px)', m: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Card>
  );
}

/**
 * The title serves twice: as the tooltip and as the accessible name, which the button needs
 * because its only content is an icon.
 */
function SmallButton({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton size="small" aria-label={title} onClick={onClick} sx={{ p: '2px' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

interface Props {
  model: SongPageModel;
  state: SongPageState;
  openMelodyDialog: (mel2: number) => void;
}

/**
 * Picks one of three contents from the state, in a fixed order: the download notice, then the
 * player, then the row of cards. It uses no hooks, which lets MelodyHeader call it as a plain
 * function rather than render it as a component.
 */
export function buildPlayerControls({ model, state, openMelodyDialog }: Props): ReactNode {
  // One handler for the promises started below. Click handlers do not wait for them, so without
  // the catch a failed action would end as an unhandled rejection.
  const fail = reportFailure('Song screen action failed: ');
  // Tested before playing, so during a download there are no controls to press, even if a melody
  // is marked as playing.
  if (state.busy) {
    return (
      <Card raised sx={{ height: 100, maxHeight: 'calc(100% - 8px)', m: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Box sx={label}>Downloading</Box>
      </Card>
    );
  }
  if (state.playing) {
    // With the opus player the slider still shows the progress but is disabled, so it cannot be
    // used to seek.
    const opus = songPlayer().useOpusPlayer;
    return (
      <Card raised sx={{ m: 0.5, px: 1 }} data-testid="player-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 66 }}>
          <IconButton aria-label="Stop" onClick={() => model.stopMelody().catch(fail)}>
            <StopIcon />
          </IconButton>
          <IconButton aria-label="Pause" onClick={() => model.pauseMelody().catch(fail)}>
            <PauseIcon />
          </IconButton>
          <Slider
            aria-label="Progress"
            min={0}
            max={100}
            value={state.progress}
            disabled={opus}
            onChange={(_e, v) => {
              // The slider reports each movement through onChange and has no event for the start
              // of a drag. The first change finds dragging still false and opens the drag; later
              // ones only move it, until onChangeCommitted ends it.
              if (!state.dragging) model.startDrag();
              // MUI types the value as a number or an array; a slider with a single value, as
              // here, passes a number, so the cast holds.
              model.drag(v as number);
            }}
            onChangeCommitted={(_e, v) => model.endDrag(v as number)}
            sx={{ flex: 1 }}
          />
        </Box>
        {state.melodyCount >= 2 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', height: 35 }}>
            <Select
              size="small"
              variant="standard"
              SelectDisplayProps={{ 'aria-label': 'Melody' }}
              value={state.selectedMelody ? state.melodies.indexOf(state.selectedMelody) : ''}
              onChange={(e) => {
                // The menu values are positions in state.melodies, so value 2 picks the third
                // melody. A position outside the list gives undefined and is ignored.
                const m = state.melodies[Number(e.target.value)];
                if (m) model.switchMelody(m).catch(fail);
              }}
              sx={{ width: '70vw', textOverflow: 'ellipsis' }}
            >
              {state.melodies.map((m, n) => (
                <MenuItem key={n} value={n}>
                  {'Mel ' + MelodyType[m.type]}
                </MenuItem>
              ))}
            </Select>
          </Box>
        )}
      </Card>
    );
  }
  const { song } = state;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'nowrap', overflowX: 'auto', height: '100%' }}>
      {showsPlayCard(state.melodyCount) && (
        <HeaderCard width={70} testId="play-card">
          <CardActionArea
            sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
            onClick={() => {
              // Without a selected melody the card stays visible but a click does nothing.
              if (state.selectedMelody) model.playMelody(state.selectedMelody).catch(fail);
            }}
          >
            <Box sx={label}>Play</Box>
            <PlayArrowIcon />
          </CardActionArea>
        </HeaderCard>
      )}
      {showsMelCard(state.melodyCount, song) && (
        <HeaderCard width={70} testId="mel-card">
          <CardActionArea
            sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
            onClick={() => {
              // The card shows mel1, but the dialog is opened for mel2. With mel2 null the click
              // does nothing; with mel1 null the number is blank.
              if (song.mel2 != null) openMelodyDialog(song.mel2);
            }}
          >
            <Box sx={label}>Mel</Box>
            <Box sx={{ fontSize: 16, fontWeight: 600 }}>{song.mel1 != null ? String(song.mel1) : ''}</Box>
          </CardActionArea>
        </HeaderCard>
      )}
      <HeaderCard width={80} testId="font-card">
        <Box sx={label}>Font</Box>
        <Box sx={{ display: 'flex' }}>
          <SmallButton title="Size Down" onClick={() => model.decreaseFontSize().catch(fail)}>
            <RemoveIcon />
          </SmallButton>
          <SmallButton title="Size Up" onClick={() => model.increaseFontSize().catch(fail)}>
            <AddIcon />
          </SmallButton>
        </Box>
      </HeaderCard>
      {showsKeyCard(state.hasChords, state.showChords) && (
        <HeaderCard width={110} testId="key-card">
          <Box sx={label} data-testid="song-key">
            {'Key: ' + state.songKey}
          </Box>
          <Box sx={{ display: 'flex' }}>
            {/* a pitch note needs a player; without one the button would do nothing */}
            {songPlayer().available && (
              <SmallButton title="Play Pitch" onClick={() => model.playPitch().catch(fail)}>
                <PlayArrowIcon />
              </SmallButton>
            )}
            <SmallButton
              title="Pitch Down"
              onClick={() => {
                // The key changes first; then the stop goes straight to the shared player, not
                // through the model, and ends whatever it is still sounding.
                model.pitchDown();
                songPlayer().stop().catch(fail);
              }}
            >
              <RemoveIcon />
            </SmallButton>
            <SmallButton
              title="Pitch Up"
              onClick={() => {
                // Same order as for Pitch Down: first the model's key, then the player's stop.
                model.pitchUp();
                songPlayer().stop().catch(fail);
              }}
            >
              <AddIcon />
            </SmallButton>
          </Box>
        </HeaderCard>
      )}
    </Box>
  );
}

/** The header: as high as its state asks, pinned under the app bar while a melody plays. */
export function MelodyHeader(props: Props & { pinnedTop: number }) {
  // The outer box sets the height that the percentage heights of the cards inside resolve against,
  // and cuts off what goes beyond it.
  const { state } = props;
  // The layout depends on the melody count and on playing, not on busy, so a change of busy alone
  // leaves the height as it was. The player's rows take 66, plus 35 for the melody list once there
  // are two melodies, 101 together. When pinned, the header sticks at pinnedTop while the page
  // scrolls; otherwise it scrolls away with the page.
  const { height, pinned } = melodyHeaderLayout(state.melodyCount, state.playing);
  return (
    <Box
      data-testid="melody-header"
      sx={{
        height,
        overflow: 'hidden',
        position: pinned ? 'sticky' : 'relative',
        top: pinned ? props.pinnedTop : undefined,
        zIndex: 2,
        bgcolor: 'background.default',
      }}
    >
      {buildPlayerControls(props)}
    </Box>
  );
}
