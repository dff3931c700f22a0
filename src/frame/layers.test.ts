/*
 * Checks in a live document that the watchers of one document are told together and stop one by
 * one, and which elements count as shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layerShown, watchLayers } from './layers';

/**
 * A MutationObserver reports in a microtask, so a timer set after the change fires once the
 * listeners have been called.
 */
const changed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the layers watch', () => {
  afterEach(() => document.body.replaceChildren());

  it('tells every watcher of a layer shown or hidden, and goes on for the others when one stops', async () => {
    const access = vi.fn();
    const guard = vi.fn();
    const stopAccess = watchLayers(document, access);
    const stopGuard = watchLayers(document, guard);
    const layer = document.createElement('div');
    document.body.append(layer);
    await changed();
    expect([access.mock.calls.length, guard.mock.calls.length]).toEqual([1, 1]);

    stopAccess();
    layer.style.display = 'none';
    await changed();
    expect([access.mock.calls.length, guard.mock.calls.length]).toEqual([1, 2]);

    // Once the last watcher stops, nothing is watched; a new one starts afresh.
    stopGuard();
    layer.style.display = '';
    await changed();
    expect(guard).toHaveBeenCalledTimes(2);
    const later = vi.fn();
    const stopLater = watchLayers(document, later);
    layer.remove();
    await changed();
    // The display change above came before this watcher's observer began, so only the removal
    // reaches it: one call, not two.
    expect(later).toHaveBeenCalledTimes(1);
    stopLater();
  });

  // The last element has no display style against it; it fails on isConnected alone.
  it.each([
    ['in the document', true, false, true],
    ['hidden by its display', true, true, false],
    ['not in the document', false, false, false],
  ])('counts a layer %s as shown or not', (_, inDocument, hidden, shown) => {
    const el = document.createElement('div');
    if (inDocument) document.body.append(el);
    if (hidden) el.style.display = 'none';
    expect(layerShown(el)).toBe(shown);
  });
});
