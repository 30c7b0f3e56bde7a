// Collection names as the screens show them. Names are kept exactly as typed, so "Evening" and
// "Evening " are two collections: blanks at either end are drawn as a visible mark to tell them
// apart.
const openBox = '\u2423';

export function shownCollectionName(name: string): string {
  return name.replace(/^\s+|\s+$/g, (blanks) => openBox.repeat(blanks.length));
}
