/*
 * Mounts a two-route Vue app on #app; the home view is imported statically, while /about loads on
 * its first visit.
 */
import { createApp } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import HomeView from './HomeView.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: HomeView },
    { path: '/about', component: () => import('./AboutView.vue') },
  ],
});

createApp(App).use(router).mount('#app');
