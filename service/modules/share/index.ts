// Red-packet ads: the suppliers' ads, each store's ad set-up per product, the ad links and the ad amounts.
//
// Ad status of a product for a store (`shareAd`): 2 when the product has no supplier ad (`video_id` null), 1 when the
// store has set the ad up (`insert`), 0 otherwise. A store gets at most AD_LINKS_PER_MONTH links per product and
// calendar month; a link is an address under the store's own site, whose page shows the ad (see the storefront module).
import { ok, refuse } from '../../lib/answers'
import { forUser, ownStore, user } from '../../lib/access'
import { randomCode } from '../../lib/crypto'
import type { ApiRequest, ServiceModule } from '../../types'
import { addLink, adLinkUrl, isSetUp, linkCodes, linksInMonth, monthOf, onShelf, productAd, setUpAd } from './queries'
import { migrations } from './schema'
import { seedAds } from './seed'

export { adLinkUrl, monthOf } from './queries'

export const AD_LINKS_PER_MONTH = 20

export const AD_NOT_SET_UP = 0
export const AD_SET_UP = 1
export const AD_NONE = 2

const NO_AD = '该供货商未针对该商品发布红包广告'

/** The product a request names, with its supplier ad when it has one. */
const product = (req: ApiRequest) => productAd(req.db, req.int('product_id', { min: 1, required: true }))

async function adStatus(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const p = await product(req)
  if (!p) return refuse('商品不存在')
  if (p.ad_id === null) return ok(AD_NONE)
  return ok((await isSetUp(req.db, storeId, p.product_id)) ? AD_SET_UP : AD_NOT_SET_UP)
}

async function insert(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const p = await product(req)
  const no = (errMsg: string) => refuse(errMsg, { is_success: 'fail' })
  if (!p) return no('商品不存在')
  if (p.ad_id === null) return no(NO_AD)
  // Under the store's lock, so that the product is still on the shelf when its ad is set up.
  return req.db.tx(
    async (t) => {
      if (!(await onShelf(t, storeId, p.product_id))) return no('请先将该商品上架')
      await setUpAd(t, storeId, p.product_id)
      return ok(1, { is_success: 'success' })
    },
    { lock: { store: storeId } },
  )
}

async function links(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const p = await product(req)
  if (!p) return refuse('商品不存在')
  const codes = await linkCodes(req.db, storeId, p.product_id)
  return ok(codes.map((code) => adLinkUrl(user(req).store_url, code)))
}

async function addOneLink(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const p = await product(req)
  if (!p) return refuse('商品不存在')
  if (p.ad_id === null) return refuse(NO_AD)
  // The link goes under the session's own store address, whatever `store_url` the request carries. The count and
  // the new link under the store's lock: links asked for at once are counted one after the other.
  return req.db.tx(
    async (t) => {
      if (!(await isSetUp(t, storeId, p.product_id))) return refuse('请先开通该商品的红包广告')
      const month = monthOf(new Date())
      const used = await linksInMonth(t, storeId, p.product_id, month)
      if (used >= AD_LINKS_PER_MONTH)
        return refuse(`每月每个商品最多可以获取${AD_LINKS_PER_MONTH}条红包广告，本月已达上限`)
      await addLink(t, storeId, p.product_id, randomCode(9), month)
      const left = AD_LINKS_PER_MONTH - used - 1
      return ok(left > 0 ? `获取成功，本月还可获取${left}条` : '获取成功，本月已无剩余次数')
    },
    { lock: { store: storeId } },
  )
}

async function points(req: ApiRequest) {
  ownStore(req, 'store_id')
  const p = await product(req)
  if (!p) return refuse('商品不存在')
  if (p.ad_id === null || p.points === null) return refuse('该商品没有红包广告')
  return ok({ points: p.points })
}

export const share: ServiceModule = {
  name: 'share',
  migrations,
  seed: seedAds,
  routes: {
    'product/product/shareAd': forUser('GET', adStatus),
    'product/product/insert': forUser('GET', insert),
    'product/product/getSurl': forUser('GET', links),
    'product/product/addOneSurl': forUser('GET', addOneLink),
    'product/product/getAdPoints': forUser('GET', points),
  },
}
