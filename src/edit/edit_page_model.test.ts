/*
 * Runs the correction screen's model without a browser, against a fake server, catalogue and
 * callbacks that record what reaches them. The cases follow a correction from the opening key
 * through editing and transposing to publication, then the ways publication can fail, overlap or
 * outlive the screen. Promises released by hand hold a server answer back where timing matters.
 * Cases that look at the stored result must flush after saving, because the model does not wait
 * for its local storing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Song } from '../models/song';
import { SongChange } from '../models/song_change';
import { EditPageModel, keyRowFor, type EditServer, type SaveResponse } from './edit_page_model';

/**
 * The overrides are spread last and replace whole functions: a case that brings its own
 * saveSongChange no longer fills saved or calls. The returned song is the very object the model
 * edits, so its body shows what was stored on the device.
 */
function fixture(body = 'Line <D>one\n<G>two', server: Partial<EditServer> = {}) {
  const song = new Song({ i: 42, title: 't', body });
  const calls: string[] = [];
  const saved: { oldBody: string; patch: string; i: number }[] = [];
  const s: EditServer = {
    // An empty record is enough to count as connected; only null, undefined or a rejection leads
    // to the reconnect dialog.
    getServerInfo: async () => ({}),
    saveSongChange: async (c): Promise<SaveResponse> => {
      saved.push(c);
      calls.push('save');
      return { success: true };
    },
    updateServerLastUnapprovedDate: async () => {
      calls.push('info');
      return true;
    },
    ...server,
  };
  const updated: Song[] = [];
  const callback = vi.fn();
  const closeScreen = vi.fn();
  const m = new EditPageModel(song, callback, s, { updateSongInSongList: (x) => void updated.push(x) }, closeScreen);
  return { m, song, calls, saved, updated, callback, closeScreen };
}

/**
 * A zero timer fires after the promise steps already queued, which gives the unawaited
 * localSaveChanges time to update the catalogue, call back and close.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the correction screen', () => {
  it('opens on the key of the text, or on C / Am when no row has that name', () => {
    expect(keyRowFor('<D>a <G>b <A>c').key).toBe('D');
    expect(keyRowFor('no chords').key).toBe('C');
    expect(keyRowFor('<Am>a <Dm>b <E>c').key).toBe('C'); // a minor key names no row
  });

  it('enables Save Changes only for a changed text that is not "" or "0"', () => {
    const { m, song } = fixture();
    expect(m.canSave).toBe(false);
    m.onEditorChange(`${song.body}!`, { base: 1, extent: 1 });
    expect(m.canSave).toBe(true);
    // Changed is a comparison with song.body, not a record of typing, so restoring the original
    // text disables the button again.
    m.onEditorChange(song.body, { base: 1, extent: 1 });
    expect(m.canSave).toBe(false);
    m.onEditorChange('0', { base: 1, extent: 1 });
    expect(m.canSave).toBe(false);
  });

  it('transposes every mark with the key row, and keeps the remembered cursor for the chord bar', () => {
    const { m } = fixture('<C>ab <G7>cd');
    // Offset 4 lies between "a" and "b" here. Transposing lengthens "<C>" to "<C#>" without
    // shifting the remembered offset, so 4 then lies before "a", and that is where "<E>" goes.
    m.onSelectionChange({ base: 4, extent: 4 });
    m.pitchUp();
    expect(m.state.text).toBe('<C#>ab <G#7>cd');
    expect(m.state.currentKey.key).toBe('C#');
    expect(m.state.lastSelection).toEqual({ base: 4, extent: 4 });
    m.insertChord('E');
    expect(m.state.text.slice(0, 10)).toBe('<C#><E>ab ');
  });

  it('publishes a patch that the server can apply, then puts the text into the catalogue and closes', async () => {
    const { m, song, calls, saved, updated, callback, closeScreen } = fixture();
    const newText = 'Line <E>one\n<A>two and three';
    m.onEditorChange(newText, { base: 0, extent: 0 });
    await m.saveChanges();
    await flush();
    // The order matters: the date on the server is touched only after the save has succeeded.
    expect(calls).toEqual(['save', 'info']);
    expect(saved[0].i).toBe(42);
    // Applying the recorded patch to the recorded old body checks the pair as a receiver would use
    // it, without fixing the patch's format.
    expect(SongChange.applyStringPatch(saved[0].patch, saved[0].oldBody)).toBe(newText);
    expect(song.body).toBe(newText);
    expect(updated).toEqual([song]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('a second press while a publication runs does nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const f = fixture('abc', { getServerInfo: async () => (await gate, {}) });
    f.m.onEditorChange('abd', { base: 0, extent: 0 });
    const first = f.m.saveChanges();
    // The first call sets saving before its first await, so this one finds canSave false and
    // returns at once, even though the gate is still shut.
    const second = f.m.saveChanges();
    release();
    await Promise.all([first, second]);
    expect(f.saved).toHaveLength(1);
  });

  // The two cases take different paths to the same dialog: an answer with success false is checked
  // directly, while a rejection lands in the catch block.
  it.each([
    ['refused save', { saveSongChange: async () => ({ success: false, error: { message: 'no' } }) }],
    ['failing save', { saveSongChange: async () => Promise.reject(new Error('boom')) }],
  ] as const)('a %s shows "Error Publishing Changes" and changes nothing on the device', async (_n, server) => {
    const f = fixture('abc', server);
    f.m.onEditorChange('abd', { base: 0, extent: 0 });
    await f.m.saveChanges();
    expect(f.m.state.dialog).toEqual({ kind: 'error' });
    // The body is replaced only in localSaveChanges, which neither failure reaches.
    expect(f.song.body).toBe('abc');
    expect(f.m.state.saving).toBe(false);
    expect(f.closeScreen).not.toHaveBeenCalled();
  });

  it('without a connection asks to reconnect; Retry sends the text of the first press', async () => {
    let online = false;
    const f = fixture('abc', { getServerInfo: async () => (online ? {} : null) });
    f.m.onEditorChange('abd', { base: 0, extent: 0 });
    await f.m.saveChanges();
    expect(f.m.state.dialog?.kind).toBe('reconnect');
    expect(f.m.canSave).toBe(true);
    // The reconnect dialog carries its own copy of the text, so this later edit does not alter
    // what Retry sends: "abd" still goes out.
    f.m.onEditorChange('something else', { base: 0, extent: 0 });
    online = true;
    await f.m.retry();
    await flush();
    expect(SongChange.applyStringPatch(f.saved[0].patch, 'abc')).toBe('abd');
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const f = fixture('abc', { getServerInfo: async () => (await gate, null) });
    f.m.onEditorChange('abd', { base: 0, extent: 0 });
    const run = f.m.saveChanges();
    // Disposing while the answer is pending makes the model return before it looks at the null,
    // which would otherwise open the reconnect dialog.
    f.m.dispose();
    release();
    await run;
    expect(f.m.state.dialog).toBeNull();
  });

  it('changes the type size by 2 with no upper bound and stops on the way down', () => {
    const { m } = fixture();
    for (let n = 0; n < 30; n++) m.increaseFontSize();
    // 20 plus 30 steps of 2 is 80. On the way down 36 steps reach 8, and the remaining 24 are
    // refused because 6 is below the minimum.
    expect(m.state.fontSize).toBe(80);
    for (let n = 0; n < 60; n++) m.decreaseFontSize();
    expect(m.state.fontSize).toBe(8);
  });

  it('makes the patch against the body other installations hold when the header was cut off it', async () => {
    const saved: { oldBody: string; patch: string; i: number }[] = [];
    // The body lacks the paragraph that was moved to the header. With the model's last argument
    // true, the prefix "Zum Anfang" plus two line breaks is put before both the old and the new
    // text for the patch.
    const song = new Song({ i: 7, title: 't', body: '1. Erste Zeile\nzweite', header: 'Zum Anfang', subject2: 20 });
    const m = new EditPageModel(
      song,
      () => {},
      { getServerInfo: async () => ({}), saveSongChange: async (c) => (saved.push(c), { success: true }), updateServerLastUnapprovedDate: async () => true },
      { updateSongInSongList: () => {} },
      () => {},
      true,
    );
    m.onEditorChange('1. Erste Zeile\ndritte', { base: 0, extent: 0 });
    await m.saveChanges();
    await flush();
    expect(saved[0].oldBody).toBe('Zum Anfang\n\n1. Erste Zeile\nzweite');
    expect(SongChange.applyStringPatch(saved[0].patch, saved[0].oldBody)).toBe('Zum Anfang\n\n1. Erste Zeile\ndritte');
    // The prefix belongs to the published texts only; the local body stays without it, or the
    // first paragraph would be held twice.
    expect(song.body).toBe('1. Erste Zeile\ndritte');
  });
});
