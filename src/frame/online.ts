import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Whether the browser says it is offline, following its online and offline events. */
export function useOffline(): Ref<boolean> {
  // Online until told otherwise: the frame is also rendered to HTML at build time, with no browser.
  const offline = ref(typeof navigator !== 'undefined' && !navigator.onLine);
  const update = () => (offline.value = !navigator.onLine);
  onMounted(() => {
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  return offline;
}
