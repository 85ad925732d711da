// "我的关注": the stores followed on their fronts, each opening its front, unfollowed here too.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { FOLLOW, followRows, type FollowedStore } from '@/components/follow'
import { dropPaged, morePaged, pagedFields, refreshPaged, reloadPaged, type PagedSource } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const STORE_FRONT = 'pages/mystore/index/index'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  data: () => ({
    ...pagedFields<FollowedStore>(),
    removing: '',
  }),

  onShow() {
    // A store followed or unfollowed on its front shows on the way back.
    if (this.data.loaded) refreshPaged(this.data, this.source())
    else this.reload()
  },

  onPullDownRefresh() {
    this.reload()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onReachBottom() {
    this.more()
  },

  source(): PagedSource<FollowedStore> {
    return { route: FOLLOW.list, size: PAGE_SIZE, rows: (data) => followRows(data.list), key: (m) => m.mch_id, closed: () => this.closed }
  },

  reload() { reloadPaged(this.data, this.source()) },
  more() { morePaged(this.data, this.source()) },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },

  toStore(store: FollowedStore) {
    this.nav.open(`${STORE_FRONT}?mch_id=${store.mch_id}`)
  },

  unfollow(store: FollowedStore) {
    const d = this.data
    if (d.removing) return
    this.platform.ui.showModal({ title: '取消关注', content: `不再关注“${store.name}”？`, confirmText: '取消关注', cancelText: '再想想' }, (r) => {
      if (!r.confirm || d.removing) return
      d.removing = store.mch_id
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: FOLLOW.remove, mch_id: store.mch_id } }, (res) => {
        d.removing = ''
        if (res.code !== 0) {
          this.platform.ui.showToast({ title: String(res.msg ?? '') || '操作失败，请重试', icon: 'none' })
          return
        }
        dropPaged(d, this.source(), store.mch_id)
        this.platform.ui.showToast({ title: '已取消关注', icon: 'success' })
      }, () => { d.removing = '' })
    })
  },
})
