import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Whether the browser says it is offline, following its online and offline events. */
export function useOffline(): Ref<boolean> {
  const offline = ref(!navigator.onLine);
  const update = () => (offline.value = !navigator.onLine);
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  onBeforeUnmount(() => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  return offline;
}
