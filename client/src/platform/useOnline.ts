import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { platform } from './index';

/** Whether the phone is online, kept up to date while the calling view is mounted. */
export function useOnline(): Ref<boolean> {
  const online = ref(platform.network.isOnline());
  let stop: (() => void) | undefined;
  onMounted(() => {
    online.value = platform.network.isOnline();
    stop = platform.network.onChange((value) => (online.value = value));
  });
  onUnmounted(() => stop?.());
  return online;
}
