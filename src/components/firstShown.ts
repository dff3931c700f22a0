import { ref, watch, type Ref } from 'vue';

/**
 * False until `shown()` first turns true, then true for good. A popup drawn only from then on is
 * set up the first time it opens (animated in as always), so a page that never opens it does not
 * pay for it when the page is drawn.
 */
export function firstShown(shown: () => boolean): Ref<boolean> {
  const drawn = ref(shown());
  if (!drawn.value) {
    const stop = watch(shown, (now) => {
      if (!now) return;
      drawn.value = true;
      stop();
    });
  }
  return drawn;
}
