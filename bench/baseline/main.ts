// The yardstick of the first-screen benchmark: an empty Vue 3 page with a hash router and one screen.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: { render: () => h('input', { id: 'ready', placeholder: 'ready' }) } }],
})
createApp({ render: () => h(RouterView) }).use(router).mount('#app-box')
