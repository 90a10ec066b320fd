/** The bare page: Vue and a few Vant components, drawing the rows that the app draws, with nothing else. */
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
