/*
 * Prints measurements of one song line with chords above it: where letters really stand in the
 * page, beside the widths a canvas gives for the text before them. It needs Chromium at the fixed
 * path and the chord page already served on port 4211.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
await p.setViewportSize({ width: 1280, height: 800 });
await p.goto('http://127.0.0.1:4211/chords.html');
await p.evaluate(() => window.chordHarness.show({ bodies: ['1. <D>Tamlornan tamn <G>mapelvirl <A>tamr talum,'], fraktur: false, fontSize: 20, chords: 'above' }));
// A fixed pause for fonts and layout before anything is measured.
await p.waitForTimeout(1500);
console.log(await p.evaluate(() => {
  const el = document.querySelector('[data-testid=song-body]');
  const c = document.createElement('canvas').getContext('2d'); c.font = '20px Roboto, "Helvetica Neue", Arial, sans-serif';
  const spans = [...el.children].map((s) => { const r = s.getBoundingClientRect(); return [JSON.stringify(s.textContent).slice(0, 20), s.textContent.length, r.left - el.getBoundingClientRect().left, r.width]; });
  // The last child is taken as the lyric; its text node is what `pos` indexes.
  const lyric = el.children[el.children.length - 1].firstChild;
  // A range around one character gives that letter's left edge, relative to the body.
  const pos = (i) => { const r = document.createRange(); r.setStart(lyric, i); r.setEnd(lyric, i + 1); return r.getBoundingClientRect().left - el.getBoundingClientRect().left; };
  // `hair` has to stay last: it sets `c` to 10px, and the widths before it need 20px.
  const t = lyric.textContent;
  const cn = document.createElement('canvas').getContext('2d'); cn.font = c.font; cn.fontKerning = 'normal'; const cnone = document.createElement('canvas').getContext('2d'); cnone.font = c.font; cnone.fontKerning = 'none';
  return { kernNormal: cn.measureText(t.slice(0, t.indexOf('tamr'))).width, kernNone: cnone.measureText(t.slice(0, t.indexOf('tamr'))).width, c3: c.measureText('1. ').width, spans, lyricA: pos(t.indexOf('tamr')), lyricG: pos(t.indexOf('mapel')), lyricD: pos(3), canvasA: c.measureText(t.slice(0, t.indexOf('tamr'))).width, canvasG: c.measureText(t.slice(0, t.indexOf('mapel'))).width, cD: c.measureText('D').width, cG: c.measureText('G').width,
    hair: (() => { c.font = '10px Roboto, "Helvetica Neue", Arial, sans-serif'; return c.measureText('\u200a'.repeat(10)).width; })() };
}));
await b.close();
