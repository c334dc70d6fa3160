import type { App } from 'vue'
import VtIcon from './VtIcon.vue'
import EmptyState from './EmptyState.vue'
import JobCard from './job/JobCard.vue'
import VtImage from './VtImage.vue'
import VtAiCard from './VtAiCard.vue'
import VtToast from './VtToast.vue'

/** Makes the shared views available to every page under the tag names the pages use. */
export function registerGlobalComponents(app: App): App {
  /* eslint-disable vue/component-definition-name-casing -- the tag names are the app's contract */
  app.component('vt-icon', VtIcon)
  app.component('empty-state', EmptyState)
  app.component('job-card', JobCard)
  app.component('vt-image', VtImage)
  app.component('vt-ai-card', VtAiCard)
  app.component('vt-toast', VtToast)
  /* eslint-enable vue/component-definition-name-casing */
  return app
}
