// The strip of cards under the text: the songs of the book, centred on the one being read.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Book } from '../models/book';
import type { Song } from '../models/song';
import { pagerKeyTarget, pagerLabel, showsPager } from './song_rules';

interface Props {
  /** "Open": the song screen shows the song at this index. */
  callback: (index: number) => void;
  /** The page of the song being read; -1 while unknown. */
  index: number;
  book: Book;
  /** The list this song screen resolved for its book. */
  songs: readonly Song[];
}

// pages rendered on each side of the middle one; the rest of the strip is empty room
const reach = 8;

/** Moves the strip to a page in 50 ms, fast at first and slowing at the end. */
function animateTo(el: HTMLElement, left: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  // snapping would pull each intermediate position back to a page
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 50);
    const eased = 1 - (1 - t) * (1 - t) * (1 - t);
    el.scrollLeft = from + (left - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

export function BrowserWidget({ callback, index: startIndex, book, songs }: Props) {
  const [index, setIndex] = useState(startIndex);
  // the page the strip was last moved to by code, so the first scroll lands there
  const [target, setTarget] = useState(startIndex);
  const strip = useRef<HTMLDivElement>(null);
  const [pageWidth, setPageWidth] = useState(0);

  // Hidden until the screen knows the song's index; then centred on it once.
  if (index === -1 && startIndex !== -1) {
    setIndex(startIndex);
    setTarget(startIndex);
  }

  const visible = showsPager(book.hiddenFromHome, index, songs.length);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !visible) return;
    const measure = () => setPageWidth(el.clientWidth / 2);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [visible]);

  // the page in the middle, kept across a change of width (a turned phone, a resized window)
  const middle = useRef(startIndex);
  useLayoutEffect(() => {
    middle.current = target;
  }, [target]);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || pageWidth === 0 || middle.current < 0) return;
    el.scrollLeft = middle.current * pageWidth;
  }, [target, pageWidth]);

  useEffect(() => {
    const el = strip.current;
    if (!el || pageWidth === 0) return;
    const onScroll = () => {
      // while a new width waits for its layout the old positions no longer match it
      if (Math.abs(el.clientWidth / 2 - pageWidth) > 0.5) return;
      const page = Math.round(el.scrollLeft / pageWidth);
      if (page >= 0 && page < songs.length) {
        middle.current = page;
        setIndex(page);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [pageWidth, songs.length]);

  const ids = useId();
  // The strip is one tab stop: the Open button of the middle card. Arrow keys move the focus
  // to a neighbour and bring that card to the middle; the browser itself never scrolls the
  // strip to a focused button, so it cannot run away from the song being read.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = pagerKeyTarget(e.key, index, songs.length);
    if (to === null) return;
    e.preventDefault();
    const el = strip.current;
    if (!el || to === index) return;
    middle.current = to;
    setIndex(to);
    animateTo(el, to * pageWidth);
  };
  // the focus follows the middle card while it is inside the strip
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !el.contains(document.activeElement) || index < 0) return;
    el.querySelector<HTMLElement>(`[data-index="${index}"] button`)?.focus({ preventScroll: true });
  }, [index]);

  if (!visible) return null;

  const first = Math.max(0, index - reach);
  const last = Math.min(songs.length - 1, index + reach);
  const pages = [];
  for (let i = first; i <= last; i++) {
    const s = songs[i];
    const label = pagerLabel(s, book.sortByNumber);
    pages.push(
      <Box
        key={i}
        data-testid="pager-page"
        data-index={i}
        data-current={i === index ? 'true' : undefined}
        sx={{ position: 'absolute', top: 0, left: i * pageWidth + pageWidth / 2, width: pageWidth, height: 180, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Card
          raised
          onClick={() => {
            if (strip.current) animateTo(strip.current, i * pageWidth);
          }}
          sx={{
            borderRadius: '10px',
            width: '100%',
            height: '100%',
            transform: `scale(${i === index ? 0.96 : 0.91})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Box sx={{ fontSize: 32 }} data-testid="pager-label" id={`${ids}-label-${i}`}>
            {label}
          </Box>
          <Box sx={{ fontSize: 12, textAlign: 'center', px: '30px' }} id={`${ids}-title-${i}`}>
            {s.title}
          </Box>
          <Button
            sx={{ textTransform: 'none' }}
            tabIndex={i === index ? 0 : -1}
            aria-describedby={`${ids}-label-${i} ${ids}-title-${i}`}
            onClick={(e) => {
              e.stopPropagation();
              callback(i);
            }}
          >
            Open
          </Button>
        </Card>
      </Box>,
    );
  }

  return (
    <Box
      ref={strip}
      data-testid="song-pager"
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', height: 180, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', width: '100%', my: 1 }}
    >
      <Box sx={{ position: 'relative', height: 180, width: (songs.length + 1) * pageWidth }}>{pages}</Box>
    </Box>
  );
}
