import { reactive } from 'vue';

/** A newer build of the app, installed and waiting: `apply` switches to it and reloads the page. */
export const appUpdate = reactive<{ apply?: () => void }>({});
