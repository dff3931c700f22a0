/*
 * Plays error, load and online events on one picture and follows its mark and the requests for its
 * `src`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BROKEN, installBrokenPictures } from './brokenPictures';

describe('pictures that cannot load', () => {
  // Does nothing until a test installs the listeners, so the clean-up can call it either way.
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  it('are marked until they load, and asked again when the line is back', () => {
    uninstall = installBrokenPictures(document);
    const img = document.createElement('img');
    img.setAttribute('src', '/static/img/houseHL.png');
    document.body.append(img);
    const asked: string[] = [];
    const set = img.setAttribute.bind(img);
    // Replaced after the first `src` is set, so only later requests are recorded. The mark passes
    // through here too, hence the check of the name.
    img.setAttribute = (name: string, value: string) => {
      if (name === 'src') asked.push(value);
      set(name, value);
    };

    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute(BROKEN)).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(asked).toEqual(['/static/img/houseHL.png']);
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute(BROKEN)).toBe(false);
    // A picture that loaded is not asked again.
    window.dispatchEvent(new Event('online'));
    expect(asked).toHaveLength(1);
  });
});
