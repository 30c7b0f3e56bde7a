/*
 * Checks the suggestion form's model without a browser or a server. The fixture builds a model
 * around fake server functions that log their names, so a test can compare the exact order of
 * calls, and it collects the messages and watches the callback and the closing of the screen. The
 * tests then drive the model's methods as the page would and look at these logs, the state and the
 * record being edited.
 */
import { describe, expect, it, vi } from 'vitest';
import { Book } from '../models/book';
import { AddPageModel, bookForRecord, offeredBooks, type AddServer, type NewSongRecord } from './add_page_model';

const record = (r: Partial<NewSongRecord> = {}): NewSongRecord => ({ title: null, body: null, bookNum: null, i: null, approved: null, ...r });

function fixture(o: { newSong?: NewSongRecord | null; review?: boolean; server?: Partial<AddServer> } = {}) {
  const calls: string[] = [];
  const messages: string[] = [];
  // Each default logs its name and then yields the value after the comma. A function given in
  // o.server replaces the default together with its logging, so an override appears in calls when
  // it pushes a name itself.
  const server: AddServer = {
    getNextNewSongKey: async () => (calls.push('key'), 5001),
    saveSongChange: async () => (calls.push('save'), { success: true }),
    updateServerLastApprovedDate: async () => (calls.push('info'), true),
    deleteRecord: async () => (calls.push('delete'), { success: true }),
    ...o.server,
  };
  const callback = vi.fn();
  const closeScreen = vi.fn();
  const m = new AddPageModel(o.newSong ?? null, o.review ?? false, o.review ? callback : null, server, { showMessage: (t) => messages.push(t), closeScreen }, () => record());
  // The model starts with saving set, and saveChanges and deleteRequest return at once in that
  // state, so the first second has to pass before a test can use them.
  m.firstSecondPassed();
  return { m, calls, messages, callback, closeScreen };
}

describe('the suggestion screen', () => {
  it('offers the books without melodies in table order and keeps a reviewed record\'s book only when offered', () => {
    expect(offeredBooks().map((b) => b.lk)).toEqual([50, 3, 25]);
    expect(bookForRecord(3)?.lk).toBe(3);
    expect(bookForRecord(7)).toBeNull(); // has melodies
    expect(bookForRecord(999)).toBeNull();
  });

  it('keeps both buttons disabled for the first second', () => {
    const m = new AddPageModel(null, true, null, {} as AddServer, { showMessage: () => {}, closeScreen: () => {} }, () => record());
    expect(m.buttonsEnabled).toBe(false);
    m.firstSecondPassed();
    expect(m.buttonsEnabled).toBe(true);
  });

  // The checks run in the order text, title, book, and the first failure ends the save with its
  // message. A text or title of '0' counts as empty: the second row has a title and a book and
  // still fails on its text.
  it.each([
    [{}, 'Song Text Cannot be Empty'],
    [{ body: '0', title: 't', bookNum: 3 }, 'Song Text Cannot be Empty'],
    [{ body: 'b' }, 'Song Title Cannot be Empty'],
    [{ body: 'b', title: '0' }, 'Song Title Cannot be Empty'],
    [{ body: 'b', title: 't' }, 'You Need To Select A Book'],
  ])('checks %j before sending: %s', async (fields, message) => {
    const f = fixture({ newSong: record(fields) });
    await f.m.saveChanges();
    expect(f.messages).toEqual([message]);
    expect(f.calls).toEqual([]);
  });

  it('a suggestion is saved, moves the server\'s time and closes without a callback', async () => {
    const f = fixture();
    f.m.setTitle('A title');
    f.m.onTextChange('<C>Some words');
    f.m.pickBook(Book.books.find((b) => b.lk === 3)!);
    await f.m.saveChanges();
    // No 'key' here: the id lookup and the approval time belong to review mode, so i and approved
    // stay null.
    expect(f.calls).toEqual(['save', 'info']);
    expect(f.m.songRequest).toMatchObject({ title: 'A title', body: '<C>Some words', bookNum: 3, i: null, approved: null });
    expect(f.closeScreen).toHaveBeenCalledTimes(1);
  });

  it('an approval takes the next id and an approval time, then calls back', async () => {
    // Book 7 has melodies, so the drop-down starts with no selection. The save checks the record's
    // own bookNum, which nobody has changed, and therefore passes.
    const f = fixture({ review: true, newSong: record({ title: 't', body: 'b', bookNum: 7 }) });
    await f.m.saveChanges();
    expect(f.calls).toEqual(['key', 'save', 'info']);
    expect(f.m.songRequest.i).toBe(5001);
    expect(f.m.songRequest.approved).toBeInstanceOf(Date);
    expect(f.m.songRequest.bookNum).toBe(7); // not offered, but kept
    expect(f.callback).toHaveBeenCalledTimes(1);
  });

  it('a failed id lookup stops the approval with a message', async () => {
    // This override does not log, so the empty calls list below shows that neither the save nor
    // the time update was reached.
    const f = fixture({ review: true, newSong: record({ title: 't', body: 'b', bookNum: 3 }), server: { getNextNewSongKey: () => Promise.reject(new Error('no records')) } });
    await f.m.saveChanges();
    expect(f.messages).toEqual(['Error Adding Song: no records']);
    expect(f.calls).toEqual([]);
    expect(f.m.state.saving).toBe(false);
  });

  it('a refused save says why; a failed name lookup asks to reconnect, and Retry runs the whole save', async () => {
    let answer = { success: false, error: { message: 'Failed host lookup: example' } };
    // The arrow function reads f and answer when it is called, not when it is made. So it can use
    // f inside f's own initialiser, and the retry sees the new answer.
    const f = fixture({ newSong: record({ title: 't', body: 'b', bookNum: 3 }), server: { saveSongChange: async () => (f.calls.push('save'), answer) } });
    await f.m.saveChanges();
    // The text "Failed host lookup:" in the error selects the dialog instead of a message. The
    // save has also cleared saving by now; otherwise the retry would return at once.
    expect(f.m.state.reconnect).toBe(true);
    expect(f.messages).toEqual([]);
    answer = { success: true, error: { message: '' } };
    await f.m.retry();
    expect(f.calls).toEqual(['save', 'save', 'info']);
    expect(f.closeScreen).toHaveBeenCalledTimes(1);

    const g = fixture({ newSong: record({ title: 't', body: 'b', bookNum: 3 }), server: { saveSongChange: async () => ({ success: false, error: { message: 'too long' } }) } });
    await g.m.saveChanges();
    expect(g.messages).toEqual(['Error Adding Song: too long']);
    expect(g.closeScreen).not.toHaveBeenCalled();
  });

  it('a second press while a save runs does nothing', async () => {
    const f = fixture({ newSong: record({ title: 't', body: 'b', bookNum: 3 }) });
    // The first call runs up to its first await before the second starts, and has set saving by
    // then, so the second returns without saving.
    await Promise.all([f.m.saveChanges(), f.m.saveChanges()]);
    expect(f.calls.filter((c) => c === 'save')).toHaveLength(1);
  });

  it('a rejection calls back and closes even when the deletion is refused', async () => {
    // The record has no text and no book, which a rejection does not check.
    const f = fixture({ review: true, newSong: record({ title: 't' }), server: { deleteRecord: async () => ({ success: false, error: { message: 'denied' } }) } });
    await f.m.deleteRequest();
    expect(f.messages).toEqual(['Error Deleting Song: denied']);
    expect(f.callback).toHaveBeenCalledTimes(1);
    expect(f.closeScreen).toHaveBeenCalledTimes(1);
  });

  it('inserts chords at the cursor and transposes the text with the key row', () => {
    const f = fixture();
    f.m.onTextChange('ab <C>cd');
    // Position 1 lies between a and b, so the chord lands there and the rest of the text moves
    // behind it.
    f.m.insertChord('G', { base: 1, extent: 1 });
    expect(f.m.state.text).toBe('a<G>b <C>cd');
    // One step down turns G into Gb and C into B, and the key row moves along with the text to B.
    f.m.pitchDown();
    expect(f.m.state.text).toBe('a<Gb>b <B>cd');
    expect(f.m.state.currentKey.key).toBe('B');
    expect(f.m.songRequest.body).toBe(f.m.state.text);
  });
});
