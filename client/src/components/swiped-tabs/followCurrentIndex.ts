import { watch } from 'vue';

/** Hands a tab's list every page the swiper shows, the one it starts on included, so it can load on its first visit. */
export function followCurrentIndex(props: { currentIndex: number }, pane: { currentIndexChange(index: number): void }) {
  watch(
    () => props.currentIndex,
    (index) => pane.currentIndexChange(index),
    { immediate: true },
  );
}
