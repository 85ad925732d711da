// "我的关注": the stores followed on their fronts, each opening its front, unfollowed here too.
import { defineScreen } from '@/app/screen'
import { FOLLOW, followRows, type FollowedStore } from '@/components/follow'
import { pagedList, pagedScreen, type Pager, pagedMembers } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const STORE_FRONT = 'pages/mystore/index/index'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  ...pagedMembers,

  data: () => ({
    ...pagedList<FollowedStore>(),
    removing: '',
  }),

  onShow() {
    // A store followed or unfollowed on its front shows on the way back.
    if (this.data.loaded) this.pager().refresh()
    else this.reload()
  },

  pager(): Pager {
    return pagedScreen(this, this.data, { route: FOLLOW.list, size: PAGE_SIZE, rows: (data) => followRows(data.list), key: (m) => m.mch_id })
  },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },

  toStore(store: FollowedStore) {
    this.nav.open(`${STORE_FRONT}?mch_id=${store.mch_id}`)
  },

  unfollow(store: FollowedStore) {
    this.pager().remove(this.platform.ui, {
      key: store.mch_id,
      modal: { title: '取消关注', content: `不再关注“${store.name}”？`, confirmText: '取消关注', cancelText: '再想想' },
      datas: { r: FOLLOW.remove, mch_id: store.mch_id },
      failed: '操作失败，请重试',
      done: '已取消关注',
    }, this.data)
  },
})
