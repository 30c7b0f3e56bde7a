// Screens that the settings screen opens but that other parts of the app provide. An entry
// shows on the settings screen once its screen has been registered here (before the UI starts).
export interface SettingsScreenLinks {
  /** The "Download Melodies" card: the download screen. */
  openDownloadPage?: () => void;
}

export const settingsScreenLinks: SettingsScreenLinks = {};
