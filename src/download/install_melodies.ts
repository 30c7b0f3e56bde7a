// Puts the melody player, the download screen and the melody error dialog where the screens
// look for them. Called once before the UI starts.
import { showMelodyErrorDialog } from '../dialogs/melodyerror';
import { settingsScreenLinks } from '../settings/settings_links';
import { audioSongPlayer } from '../song/audio_song_player';
import { setSongPlayer } from '../song/song_player';
import { songScreenLinks } from '../song/song_screen_links';
import { openDownloadPage } from './open_download';

export function installMelodyScreens(): void {
  setSongPlayer(audioSongPlayer);
  songScreenLinks.showMelodyError = showMelodyErrorDialog;
  settingsScreenLinks.openDownloadPage = openDownloadPage;
}
