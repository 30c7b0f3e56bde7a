/*
 * Checks that links to the two file hosts move to the app's own origin with path and query
 * unchanged, escapes such as %21 included, while other links come back as they were.
 */
import { describe, expect, it } from 'vitest';
import { folderHost, singleFileHost } from '../../melody_settings';
import { sameOriginUrl } from './melody_browser';

describe('the hosts through the app origin', () => {
  it.each([
    [`https://${singleFileHost}/uc?export=download&id=1abc`, 'https://app.example/melody-files/uc?export=download&id=1abc'],
    [`https://${folderHost}/download?cid=A&resid=A%21101&authkey=K`, 'https://app.example/melody-files/download?cid=A&resid=A%21101&authkey=K'],
    ['https://elsewhere.example/uc?export=download&id=1abc', 'https://elsewhere.example/uc?export=download&id=1abc'],
    [`https://${singleFileHost}.evil.example/uc?x`, `https://${singleFileHost}.evil.example/uc?x`],
  ])('%s', (url, out) => {
    expect(sameOriginUrl(url, 'https://app.example')).toBe(out);
  });
});
