// The least a Vue + Vant page can be: the sign-in heading and one Vant button.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({
  render: () => [h('h1', '手机快捷登录/注册'), h(Button, { type: 'primary', block: true }, () => '进入Tarvik')],
}).mount('#app')
