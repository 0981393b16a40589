// The comparison of the feed bench: a bare Ionic tabs app whose feed tab stays built (Ionic
// keeps a tab's page while another is on view), showing the same posts with the same kind of
// markup. Built with the app's own Vite configuration.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/core/css/core.css'
import FeedRef from './FeedRef.vue'

createApp(FeedRef).use(IonicVue, { mode: 'md' }).mount('#app')
