import { createApp, defineComponent, h } from 'vue'
import { PageOutlet, startPageStack } from '@/runtime'
import '@/runtime/runtime.css'
import { api, http } from '@/api/api'
import { routes } from '@/pages'
import { onLaunch } from '@/App'

const root = defineComponent({ name: 'AppRoot', render: () => h(PageOutlet) })
const app = createApp(root)

app.config.globalProperties.$http = http
app.config.globalProperties.$api = api

app.mount('#app')
void startPageStack(routes)
onLaunch()
