// The comparison of the start-up bench: a bare Ionic tabs app of three tabs, the first holding
// a sign-in form, built with the app's own Vite configuration and Ionic's recommended styles.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import TabsRef from './TabsRef.vue'

createApp(TabsRef).use(IonicVue).mount('#app')
