import { createApp, defineComponent, h } from 'vue'
import { PageOutlet, applyWindowSettings, startPageStack } from '@/runtime'
import '@/theme.css'
import '@/runtime/runtime.css'
import { api, http } from '@/api/api'
import { app as identity, routes, windowDefaults } from '@/pages'
import { onLaunch } from '@/App'
import * as common from '@/util/common'
import { getlantime } from '@/util/date'
import * as mapHelpers from '@/util/map'
import { formValidator } from '@/util/validate'

const root = defineComponent({ name: 'AppRoot', render: () => h(PageOutlet) })
const app = createApp(root)

app.config.globalProperties.$http = http
app.config.globalProperties.$api = api
app.config.globalProperties.$common = common
app.config.globalProperties.getlantime = getlantime
app.config.globalProperties.$map = mapHelpers
app.config.globalProperties.$validate = formValidator

applyWindowSettings({ appName: identity.name, ...windowDefaults })
app.mount('#app')
// The first page is made in a task of its own: one long task of loading and drawing would keep a slow phone
// from answering a tap for longer.
setTimeout(() => void startPageStack(routes), 0)
onLaunch()
