import { createApp, h } from 'vue';

createApp({ render: () => h('div', '青鸾信') }).mount('#app');
