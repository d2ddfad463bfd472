import { createApp } from 'vue';
import EmptyPage from './emptyPage.vue';

createApp(EmptyPage).mount('#app');
