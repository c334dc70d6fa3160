import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { ensureConsent } from '@/platform/web/consent'
import { isIosAgent } from '@/platform/web/system'
import { consentContent } from '@/constants/consent'
import { createBrowserHistory } from '@/platform/web/history'
import { createShell } from '@/shell'
import { registerGlobalComponents } from '@/components'
import App from './App.vue'
import Splash from './pages/splash/index.vue'
import './styles/theme.css'

async function main(): Promise<void> {
  // First-launch consent comes before anything of the app runs or asks the network. It is the dialog of
  // Android and HarmonyOS packages; an iPhone asks for permissions through its own system prompts.
  if (!isIosAgent()) await ensureConsent(consentContent())
  // The shell first: the platform's page stack is the shell's navigator. The splash opens every start, so
  // its code comes with the entry and the shell mounts it in the app's own task, not a task later behind
  // whatever the browser has queued meanwhile (pictures, the first answers).
  const shell = createShell({ history: createBrowserHistory(), loaded: { 'pages/splash/index': Splash } })
  const web = createWebPlatform({ nav: shell.navigator })
  installPlatform(web)
  // The token is decrypted before anything reads the user store.
  await web.ready()

  const app = createApp(App, { shell })
  app.use(createPinia())
  registerGlobalComponents(app)
  app.mount('#app')
}

void main()
