import { createApp } from 'vue'
// The components a template names bring their own styles; these are called from code.
import 'element-plus/theme-chalk/base.css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import { router } from './router.ts'
import './console.css'

createApp(App).use(router).mount('#app')
