// Screens that the home screen opens but that other parts of the app provide. An entry shows
// on the home screen once its screen has been registered here (before the UI starts).
export interface HomeScreenLinks {
  /** The settings icon of the app bar. */
  openSettings?: () => void;
  /** "Suggest New Song": the suggestion screen for a new song, not in review mode. */
  openAddPage?: () => void;
}

export const homeScreenLinks: HomeScreenLinks = {};
