import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'
import App from './App.vue'
import { createServices, start } from './app/bootstrap'
import { servicesKey } from './app/services'
import { registerScreens } from './app/nav/states'
import { screenMap } from './screens/states'

registerScreens(screenMap)

const services = createServices()
const app = createApp(App)
// The back-button event on every platform, so the hardware button and tests go through Ionic's priorities.
app.use(IonicVue, { backButtonText: '', tabButtonLayout: 'icon-top', hardwareBackButton: true })
app.provide(servicesKey, services)
app.mount('#app')
void start(services)
