/*
 * Opens a page that holds files and compares the addresses released before and after it closes.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '../frame/page';
import { createTestPage } from '../frame/testing';
import { pageFiles } from './localFiles';

const holder = definePage((ctx) => ({ data: {}, files: pageFiles(ctx) }));

describe('pageFiles', () => {
  it('releases a replaced address at once, the rest when the page closes, and nothing twice', () => {
    const t = createTestPage(holder, { route: 'pagesUser/setPwd' });
    t.open();
    const { files } = t.page;
    files.keep('blob:a');
    files.keep('blob:b');
    // An empty path is not held, so closing the page releases nothing for it.
    files.keep('');
    files.release('blob:a');
    files.release('blob:a');
    files.release('blob:never-kept');
    // The repeated release and the unknown address leave no trace.
    expect(t.services.released).toEqual(['blob:a']);
    t.close();
    expect(t.services.released).toEqual(['blob:a', 'blob:b']);
  });
});
