// The second line of a song row: the song number and a blank (nothing without a number), then
// the book's name.
export function numberAndBook(song: { song: number | null }, bookName: string | null | undefined): string {
  return `${song.song != null ? `${song.song} ` : ''}${bookName ?? ''}`;
}
