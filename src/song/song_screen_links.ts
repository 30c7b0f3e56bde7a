// Screens that the song screen opens but that other parts of the app provide. An entry
// shows in the app bar or the menu once its screen has been registered here.
import type { Song } from '../models/song';

export interface SongScreenLinks {
  /** "Settings". */
  openSettings?: () => void;
  /** The presentation button: the song with the screen's inline choice. */
  openPresent?: (song: Song, inlineChords: boolean) => void;
  /** "Print Song": the title in title case and the body as stored; resolves when it closes. */
  openPrint?: (title: string, body: string) => Promise<void>;
  /** "Sütterlin Worksheet", for books in the old German script; resolves when it closes. */
  openWorksheet?: (title: string, body: string) => Promise<void>;
  /** Whether the server asks for a newer app; null when it cannot be reached. */
  isAppUpdateRequired?: () => Promise<boolean | null>;
  /** The correction screen; `stored` sets the song screen up again. Resolves when it closes. */
  openEditPage?: (song: Song, stored: () => void) => Promise<void>;
  /** The dialog for a melody that can be neither found nor downloaded. */
  showMelodyError?: () => void;
}

export const songScreenLinks: SongScreenLinks = {};
