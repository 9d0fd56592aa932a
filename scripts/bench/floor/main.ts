// The Vue floor of the benchmark: the same login form in plain elements with a toast of its
// own, built by the same Vite with the app's compile-time flags. What Vue alone costs.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
