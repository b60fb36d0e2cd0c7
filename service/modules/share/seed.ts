// The suppliers' ads of the demo catalogue, and the demo store's ad set-up with two links of this month.
import { randomCode } from '../../lib/crypto'
import { sql } from 'kysely'
import { insertRows, type Tx } from '../../db'
import { DEMO_STORE } from '../core'
import { storeByPrefix } from '../core/queries'
import { ON_SHELF } from '../catalog/seed'
import { addLink, monthOf, setUpAd } from './queries'

/** The suppliers' ads, by the ad id the products carry as `video_id`: a headline, a text and the amount in yuan. */
const ADS: Record<number, { title: string; body: string; points: number }> = {
  1: {
    title: '明前龙井 新茶上市',
    body: '西湖龙坞核心产区，明前头采，一芽一叶手工炒制。看完广告即可领取红包，喝好茶从这一杯开始。',
    points: 0.5,
  },
  2: {
    title: '云南小粒咖啡 产地直发',
    body: '保山高海拔咖啡园，当季新豆中度烘焙，坚果与焦糖风味。看完广告领取红包，早晨多一份香醇。',
    points: 0.8,
  },
  3: {
    title: '五常稻花香 当季新米',
    body: '黑土地一年一季，米粒饱满，饭香四溢。看完广告领取红包，给家人一碗好米饭。',
    points: 1,
  },
  4: {
    title: '316不锈钢保温杯 12小时长效保温',
    body: '一键开盖，轻巧便携，办公出行都好用。看完广告领取红包。',
    points: 0.3,
  },
  5: {
    title: '通勤双肩包 防泼水面料',
    body: '独立电脑仓，减压背带，通勤出差一包搞定。看完广告领取红包。',
    points: 0.66,
  },
  6: {
    title: '头戴式降噪耳机 续航40小时',
    body: '主动降噪，一键切换通透模式，沉浸每一首歌。看完广告领取红包。',
    points: 2,
  },
}

export async function seedAds(t: Tx) {
  const withAds = await t.all(
    sql<{ video_id: number; image: string }>`SELECT video_id, MIN(image) AS image FROM products
      WHERE video_id IS NOT NULL GROUP BY video_id ORDER BY video_id`,
  )
  await insertRows(
    t,
    'supplier_ads',
    withAds.map(({ video_id, image }) => ({
      ad_id: video_id,
      image,
      ...(ADS[video_id] ?? { title: '供货商红包广告', body: '看完广告即可领取红包。', points: 0.5 }),
    })),
  )

  // The demo store has set up the ad of its first product with an ad, and holds two links of this month.
  const store = await storeByPrefix(t, DEMO_STORE.prefix)
  if (!store) return
  const first = await t.value(
    sql<{ product_id: number }>`SELECT p.product_id FROM products p
      JOIN store_products sp ON sp.product_id = p.product_id AND sp.status = ${ON_SHELF}
     WHERE sp.store_id = ${store.store_id} AND p.video_id IS NOT NULL ORDER BY p.product_id LIMIT 1`,
  )
  if (first === undefined) return
  await setUpAd(t, store.store_id, first)
  for (let i = 0; i < 2; i++) await addLink(t, store.store_id, first, randomCode(9), monthOf(new Date()))
}
