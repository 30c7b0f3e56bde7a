import { describe, expect, it, vi } from 'vitest';
import { Song } from '../models/song';
import { SongChange } from '../models/song_change';
import { buildDiffSpans, deletedBackground, diffTexts, insertedBackground, ReviewPageModel, type ReviewServer } from './review_page_model';

describe('the comparison', () => {
  it('shows kept text plainly and changed text bold on its colour, changed line breaks as "<br>"', () => {
    const diffs = [
      { op: 0, text: 'a\nb' },
      { op: -1, text: 'x\n' },
      { op: 1, text: '\ny' },
    ] as const;
    expect(buildDiffSpans(diffs, false)).toEqual([
      { text: 'a\nb', bold: false, color: 0xff000000, background: null },
      { text: 'x<br>', bold: true, color: 0xff000000, background: deletedBackground },
      { text: '<br>y', bold: true, color: 0xff000000, background: insertedBackground },
    ]);
    expect(buildDiffSpans(diffs, true).map((s) => s.color)).toEqual([0xffffffff, 0xff000000, 0xff000000]);
  });

  it('is the semantic diff of old and new text', () => {
    const d = diffTexts('the cat sat', 'the dog sat');
    expect(d.map((x) => x.text).join('')).toContain('the ');
    expect(d.filter((x) => x.op === -1).map((x) => x.text).join('')).toBe('cat');
    expect(d.filter((x) => x.op === 1).map((x) => x.text).join('')).toBe('dog');
  });
});

function fixture(o: { oldBody?: string; catalogueBody?: string; server?: Partial<ReviewServer> } = {}) {
  const oldBody = o.oldBody ?? 'one\ntwo';
  const patch = SongChange.patchListToJson(SongChange.buildPatch(oldBody, 'one\nthree'));
  const song = new Song({ i: 9, title: 'Nine', body: o.catalogueBody ?? oldBody, book: 3 });
  const calls: string[] = [];
  const messages: string[] = [];
  let size = 20;
  const server: ReviewServer = {
    getServerInfo: async () => ({}),
    approveSongChange: async () => (calls.push('approve'), { success: true }),
    rejectSongChange: async () => (calls.push('reject'), { success: true }),
    updateServerLastApprovedDate: async () => (calls.push('info'), true),
    getApprovedChanges: async () => void calls.push('check'),
    ...o.server,
  };
  const callback = vi.fn();
  const closeScreen = vi.fn();
  const m = new ReviewPageModel(
    { i: 9, oldBody, patch },
    callback,
    server,
    { initData: async () => void calls.push('rebuild'), songList: () => [song], bookName: () => 'Hymns' },
    { readFontSize: () => size, writeFontSize: (s) => (size = s) },
    { showMessage: (t) => messages.push(t), closeScreen, isDark: () => false },
  );
  return { m, calls, messages, callback, closeScreen, size: () => size };
}

describe('the review screen', () => {
  it('rebuilds the catalogue, then fills the editor with the submitted correction and refills an emptied one', async () => {
    const f = fixture();
    expect(f.m.canApprove).toBe(false);
    await f.m.initPage();
    expect(f.calls).toEqual(['rebuild']);
    expect(f.m.state.text).toBe('one\nthree');
    expect(f.m.state.fontSize).toBe(20);
    expect(f.m.canApprove).toBe(true);
    f.m.onTextChange('one\nfour');
    expect(f.m.state.diffs.some((d) => d.op === 1 && d.text.includes('four'))).toBe(true);
    f.m.onTextChange('');
    expect(f.m.state.text).toBe('one\nthree');
  });

  it('approves only on the Review tab and only while the old body is the song\'s body', async () => {
    const f = fixture();
    await f.m.initPage();
    f.m.selectTab(0);
    expect(f.m.canApprove).toBe(false);
    f.m.selectTab(1);
    expect(f.m.canApprove).toBe(true);
    const g = fixture({ catalogueBody: 'changed since' });
    await g.m.initPage();
    expect(g.m.canApprove).toBe(false);
    expect(g.m.canReject).toBe(true);
    await g.m.applyChange(true);
    expect(g.calls).toEqual(['rebuild']);
  });

  it('an approval moves the server\'s time, runs the update check, calls back and closes', async () => {
    const f = fixture();
    await f.m.initPage();
    await f.m.applyChange(true);
    expect(f.calls).toEqual(['rebuild', 'approve', 'info', 'check']);
    expect(f.callback).toHaveBeenCalledTimes(1);
    expect(f.closeScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Error Approving Change: denied'],
    [false, 'Error Rejecting Change: denied'],
  ])('a refused action (approve %j) says so and stays open', async (approve, message) => {
    const no = async () => ({ success: false, error: { message: 'denied' } });
    const f = fixture({ server: { approveSongChange: no, rejectSongChange: no } });
    await f.m.initPage();
    await f.m.applyChange(approve);
    expect(f.messages).toEqual([message]);
    expect(f.calls).not.toContain('check');
    expect(f.closeScreen).not.toHaveBeenCalled();
    expect(f.m.state.saving).toBe(false);
  });

  it('without a server says "Can\'t Connect To Server" and does nothing else', async () => {
    const f = fixture({ server: { getServerInfo: async () => null } });
    await f.m.initPage();
    await f.m.applyChange(false);
    expect(f.messages).toEqual(["Can't Connect To Server"]);
    expect(f.calls).toEqual(['rebuild']);
  });

  it('keeps the type size within 8 to 50 and stores it', async () => {
    const f = fixture();
    await f.m.initPage();
    for (let n = 0; n < 30; n++) f.m.increaseFontSize();
    expect(f.m.state.fontSize).toBe(50);
    for (let n = 0; n < 30; n++) f.m.decreaseFontSize();
    expect(f.m.state.fontSize).toBe(8);
    expect(f.size()).toBe(8);
  });
});
