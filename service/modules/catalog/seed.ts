// The demo catalogue: a category tree, suppliers, sixty products with their pictures and descriptions, and the
// demo store's shelf.
import type { Insertable } from 'kysely'
import { insertRows, type Tables, type Tx } from '../../db'
import { utcText } from '../../db/dialect'
import { DEMO_STORE } from '../core'
import { storeByPrefix } from '../core/queries'

/** Shelf rows: status 1 on the shelf, 0 taken off. A product never shelved by the store has no row. */
export const ON_SHELF = 1
/**
 * The cart reads a row with this status the same way as no row at all: not on the shelf. The row
 * still keeps when the product was added and last changed.
 */
export const OFF_SHELF = 0

/**
 * A category name with its children; a leaf leaves the second element out. Names must be unique
 * over the whole tree, not just among siblings, because products find their category by name alone
 * and a repeated name would replace the earlier id.
 */
type Tree = [string, Tree[]?]
const TREE: Tree[] = [
  ['食品饮料', [['茶叶', [['绿茶'], ['白茶']]], ['咖啡冲调', [['咖啡豆'], ['蜂蜜']]], ['粮油米面'], ['休闲零食']]],
  ['家居生活', [['杯壶', [['马克杯'], ['保温杯']]], ['灯具照明'], ['绿植园艺'], ['香薰蜡烛'], ['洗浴用品'], ['雨具']]],
  [
    '服饰鞋包',
    [['箱包', [['双肩包'], ['帆布袋']]], ['运动鞋'], ['服饰配件', [['围巾帽子'], ['袜子'], ['眼镜'], ['手表']]]],
  ],
  ['数码办公', [['手机配件'], ['耳机音响'], ['文具本册']]],
]

/** [name, verify_type]: 2 a verified company, 1 an individual. */
const SUPPLIERS: [string, number][] = [
  ['杭州西湖龙坞茶业有限公司', 2],
  ['云南普洱山农业科技有限公司', 2],
  ['黑龙江五常稻香米业有限公司', 2],
  ['宁波甬居家居用品有限公司', 2],
  ['东莞步行者运动用品有限公司', 2],
  ['深圳声悦电子科技有限公司', 2],
  ['义乌好物小商品贸易有限公司', 2],
  ['王大山', 1],
  ['李秀兰', 1],
  ['陈小花', 1],
  ['赵建国', 1],
]

/** The further pictures of each kind of goods (beside its main picture): what it pairs with. */
const EXTRAS: Record<string, string[]> = {
  p01: ['p13', 'p02'],
  p02: ['p18', 'p01'],
  p03: ['p17', 'p14'],
  p04: ['p23', 'p22'],
  p05: ['p11', 'p12'],
  p06: ['p21', 'p02'],
  p07: ['p08', 'p15'],
  p08: ['p07'],
  p09: ['p22', 'p23'],
  p10: ['p06'],
  p11: ['p05', 'p17'],
  p12: ['p24', 'p05'],
  p13: ['p01', 'p03'],
  p14: ['p03'],
  p15: ['p16', 'p07'],
  p16: ['p22', 'p15'],
  p17: ['p03', 'p11'],
  p18: ['p02', 'p21'],
  p19: ['p20', 'p24'],
  p20: ['p19'],
  p21: ['p18', 'p06'],
  p22: ['p16', 'p04'],
  p23: ['p04'],
  p24: ['p12', 'p19', 'p20'],
}

/**
 * One demo product. Its place in GOODS decides its product id (index + 1), and PRODUCT_ADS,
 * DEMO_SHELF and DEMO_TAKEN_OFF refer to those ids. Add new goods at the end: an entry put in the
 * middle would shift the later ids and move ads and shelf rows to other products.
 */
export interface Goods {
  /**
   * Key into EXTRAS for the further pictures. The main picture does not come from it but from the
   * product id.
   */
  pic: string
  /**
   * Must match a name in TREE exactly, at whatever level, or seedCatalogue throws.
   */
  cat: string
  name: string
  /**
   * In yuan, with decimals allowed, such as 29.9. The commission is worked out from it, and the
   * cart turns both into fen when it reads them.
   */
  price: number
  /** Index into SUPPLIERS. */
  sup: number
  /**
   * Packing, origin and intro have no columns of their own; they survive only inside the
   * description text.
   */
  packing: string
  origin: string
  intro: string
}

// prettier-ignore
export const GOODS: Goods[] = [
  { pic: 'p01', cat: '绿茶', name: '西湖龙井 明前特级 250g', price: 268, sup: 0, packing: '250g/罐', origin: '浙江杭州', intro: '明前头采，扁平光滑，豆香馥郁。' },
  { pic: 'p01', cat: '绿茶', name: '洞庭碧螺春 一级 150g', price: 168, sup: 0, packing: '150g/袋', origin: '江苏苏州', intro: '条索纤细，卷曲成螺，花果香清雅。' },
  { pic: 'p01', cat: '绿茶', name: '黄山毛峰 特级 200g', price: 128, sup: 1, packing: '200g/罐', origin: '安徽黄山', intro: '芽头肥壮，汤色清碧，回甘持久。' },
  { pic: 'p01', cat: '绿茶', name: '信阳毛尖 雨前 250g', price: 98, sup: 8, packing: '250g/袋', origin: '河南信阳', intro: '自家茶园手工炒制，栗香浓郁。' },
  { pic: 'p01', cat: '白茶', name: '福鼎白毫银针 100g', price: 328, sup: 1, packing: '100g/饼', origin: '福建福鼎', intro: '满披白毫，毫香蜜韵，越陈越香。' },
  { pic: 'p01', cat: '白茶', name: '安吉白茶 珍稀 125g', price: 188, sup: 0, packing: '125g/罐', origin: '浙江安吉', intro: '氨基酸含量高，鲜爽甘醇。' },
  { pic: 'p18', cat: '咖啡豆', name: '云南小粒咖啡豆 中度烘焙 454g', price: 89, sup: 1, packing: '454g/袋', origin: '云南保山', intro: '坚果与焦糖风味，酸度柔和。' },
  { pic: 'p18', cat: '咖啡豆', name: '耶加雪菲 浅度烘焙 227g', price: 118, sup: 10, packing: '227g/袋', origin: '埃塞俄比亚', intro: '柑橘与花香，明亮清爽。' },
  { pic: 'p18', cat: '咖啡豆', name: '意式拼配咖啡豆 深度烘焙 1kg', price: 158, sup: 1, packing: '1kg/袋', origin: '云南普洱', intro: '油脂丰富，适合意式浓缩与拿铁。' },
  { pic: 'p06', cat: '蜂蜜', name: '深山土蜂蜜 500g', price: 78, sup: 7, packing: '500g/瓶', origin: '陕西秦岭', intro: '一年一取的百花蜜，自然结晶。' },
  { pic: 'p06', cat: '蜂蜜', name: '枣花蜜 1kg', price: 96, sup: 7, packing: '1kg/瓶', origin: '山东沾化', intro: '色泽琥珀，枣香浓郁。' },
  { pic: 'p06', cat: '蜂蜜', name: '东北椴树蜜 500g', price: 68, sup: 2, packing: '500g/瓶', origin: '黑龙江饶河', intro: '洁白如脂，清香甜润。' },
  { pic: 'p10', cat: '粮油米面', name: '五常稻花香大米 5kg', price: 99, sup: 2, packing: '5kg/袋', origin: '黑龙江五常', intro: '当季新米，米粒饱满，饭香四溢。' },
  { pic: 'p10', cat: '粮油米面', name: '东北珍珠米 10kg', price: 119, sup: 2, packing: '10kg/袋', origin: '黑龙江响水', intro: '圆润晶莹，口感软糯。' },
  { pic: 'p10', cat: '粮油米面', name: '有机胚芽米 2.5kg', price: 59, sup: 2, packing: '2.5kg/盒', origin: '吉林梅河口', intro: '保留胚芽，营养更全。' },
  { pic: 'p21', cat: '休闲零食', name: '黄油曲奇礼盒 908g', price: 88, sup: 6, packing: '908g/盒', origin: '广东东莞', intro: '新西兰黄油，酥松香浓。' },
  { pic: 'p21', cat: '休闲零食', name: '全麦消化饼干 500g', price: 29.9, sup: 6, packing: '500g/袋', origin: '广东佛山', intro: '高纤维低糖，早餐下午茶皆宜。' },
  { pic: 'p21', cat: '休闲零食', name: '手工燕麦饼干 300g', price: 35, sup: 8, packing: '300g/罐', origin: '江苏南京', intro: '家庭烘焙，少糖少油。' },
  { pic: 'p02', cat: '马克杯', name: '北欧陶瓷马克杯 350ml', price: 39, sup: 3, packing: '350ml', origin: '江西景德镇', intro: '釉面细腻，握感舒适。' },
  { pic: 'p02', cat: '马克杯', name: '情侣马克杯 一对装', price: 69, sup: 3, packing: '320ml×2', origin: '江西景德镇', intro: '送礼佳品，附礼盒包装。' },
  { pic: 'p02', cat: '马克杯', name: '手绘花卉马克杯', price: 58, sup: 9, packing: '300ml', origin: '云南大理', intro: '每只都是独一无二的手绘。' },
  { pic: 'p13', cat: '保温杯', name: '316不锈钢保温杯 500ml', price: 129, sup: 3, packing: '500ml', origin: '浙江永康', intro: '12小时保温，一键开盖。' },
  { pic: 'p13', cat: '保温杯', name: '儿童吸管保温杯 400ml', price: 99, sup: 3, packing: '400ml', origin: '浙江永康', intro: '防漏防摔，附背带。' },
  { pic: 'p13', cat: '保温杯', name: '商务保温杯 带茶隔 450ml', price: 159, sup: 3, packing: '450ml', origin: '浙江永康', intro: '茶水分离，办公出差必备。' },
  { pic: 'p05', cat: '灯具照明', name: 'LED护眼台灯 无频闪', price: 199, sup: 5, packing: '12W', origin: '广东中山', intro: '三档色温，无极调光。' },
  { pic: 'p05', cat: '灯具照明', name: '折叠充电台灯', price: 89, sup: 6, packing: '2000mAh', origin: '广东中山', intro: '可折叠便携，宿舍床头皆宜。' },
  { pic: 'p12', cat: '绿植园艺', name: '琴叶榕 大型盆栽', price: 168, sup: 9, packing: '高约1.2m', origin: '福建漳州', intro: '叶片宽大，北欧客厅好搭档。' },
  { pic: 'p12', cat: '绿植园艺', name: '绿萝吊盆 净化空气', price: 39, sup: 9, packing: '直径18cm', origin: '福建漳州', intro: '好养易活，耐阴喜湿。' },
  { pic: 'p12', cat: '绿植园艺', name: '多肉组合盆栽', price: 49, sup: 9, packing: '6株/盆', origin: '云南昆明', intro: '萌趣可爱，办公桌小清新。' },
  { pic: 'p24', cat: '香薰蜡烛', name: '大豆蜡香薰蜡烛 雪松', price: 79, sup: 6, packing: '200g', origin: '上海', intro: '天然大豆蜡，燃烧约40小时。' },
  { pic: 'p24', cat: '香薰蜡烛', name: '玻璃杯香薰蜡烛 白茶', price: 69, sup: 9, packing: '160g', origin: '上海', intro: '清新茶香，助眠放松。' },
  { pic: 'p19', cat: '洗浴用品', name: '新疆长绒棉毛巾 三条装', price: 59, sup: 3, packing: '34×76cm×3', origin: '江苏南通', intro: '柔软吸水，不易掉毛。' },
  { pic: 'p19', cat: '洗浴用品', name: '加厚纯棉浴巾', price: 89, sup: 3, packing: '70×140cm', origin: '江苏南通', intro: '亲肤柔软，酒店品质。' },
  { pic: 'p20', cat: '洗浴用品', name: '手工冷制皂 橄榄油', price: 32, sup: 9, packing: '100g', origin: '云南大理', intro: '温和清洁，适合敏感肌。' },
  { pic: 'p20', cat: '洗浴用品', name: '羊奶皂 三块装', price: 45, sup: 6, packing: '100g×3', origin: '广东广州', intro: '滋润保湿，泡沫细腻。' },
  { pic: 'p14', cat: '雨具', name: '晴雨两用折叠伞', price: 59, sup: 6, packing: '三折', origin: '浙江上虞', intro: '黑胶防晒，轻至260g。' },
  { pic: 'p14', cat: '雨具', name: '全自动长柄雨伞', price: 79, sup: 6, packing: '十骨', origin: '浙江上虞', intro: '一键开合，抗风加固。' },
  { pic: 'p03', cat: '双肩包', name: '通勤双肩包 15.6英寸', price: 199, sup: 4, packing: '22L', origin: '福建泉州', intro: '防泼水面料，独立电脑仓。' },
  { pic: 'p03', cat: '双肩包', name: '轻便旅行背包 可折叠', price: 89, sup: 4, packing: '18L', origin: '福建泉州', intro: '折叠后仅手掌大小。' },
  { pic: 'p17', cat: '帆布袋', name: '加厚帆布托特包', price: 49, sup: 9, packing: '38×40cm', origin: '浙江杭州', intro: '大容量，内置拉链小袋。' },
  { pic: 'p17', cat: '帆布袋', name: '手绘印花帆布袋', price: 39, sup: 9, packing: '35×38cm', origin: '浙江杭州', intro: '原创插画，环保购物袋。' },
  { pic: 'p04', cat: '运动鞋', name: '轻量跑步鞋 男款', price: 329, sup: 4, packing: '39-45码', origin: '福建晋江', intro: '回弹中底，轻至230g。' },
  { pic: 'p04', cat: '运动鞋', name: '休闲运动鞋 女款', price: 269, sup: 4, packing: '35-40码', origin: '福建晋江', intro: '百搭配色，久走不累。' },
  { pic: 'p04', cat: '运动鞋', name: '透气网面跑鞋', price: 199, sup: 4, packing: '36-44码', origin: '福建莆田', intro: '夏季透气，防滑耐磨。' },
  { pic: 'p09', cat: '围巾帽子', name: '羊毛格纹围巾', price: 159, sup: 6, packing: '180×30cm', origin: '内蒙古鄂尔多斯', intro: '经典格纹，温暖不扎。' },
  { pic: 'p09', cat: '围巾帽子', name: '手织羊绒围巾', price: 299, sup: 8, packing: '170×25cm', origin: '内蒙古鄂尔多斯', intro: '一针一线手工编织。' },
  { pic: 'p22', cat: '围巾帽子', name: '纯棉棒球帽', price: 59, sup: 6, packing: '可调节', origin: '广东广州', intro: '软顶设计，四季可戴。' },
  { pic: 'p22', cat: '围巾帽子', name: '刺绣鸭舌帽', price: 69, sup: 10, packing: '可调节', origin: '广东广州', intro: '精致刺绣，遮阳又好看。' },
  { pic: 'p23', cat: '袜子', name: '精梳棉袜 五双装', price: 39, sup: 6, packing: '均码', origin: '浙江诸暨', intro: '吸汗透气，不起球。' },
  { pic: 'p23', cat: '袜子', name: '运动中筒袜 三双装', price: 35, sup: 4, packing: '均码', origin: '浙江诸暨', intro: '毛巾底加厚，运动缓震。' },
  { pic: 'p16', cat: '眼镜', name: '偏光太阳镜 驾驶款', price: 139, sup: 6, packing: 'UV400', origin: '江苏丹阳', intro: '偏光镜片，有效过滤眩光。' },
  { pic: 'p16', cat: '眼镜', name: '复古圆框墨镜', price: 99, sup: 10, packing: 'UV400', origin: '江苏丹阳', intro: '金属细框，复古文艺。' },
  { pic: 'p15', cat: '手表', name: '简约石英手表 男士', price: 399, sup: 6, packing: '表径40mm', origin: '广东深圳', intro: '蓝宝石镜面，生活防水。' },
  { pic: 'p15', cat: '手表', name: '小表盘女士手表', price: 329, sup: 6, packing: '表径28mm', origin: '广东深圳', intro: '真皮表带，优雅简约。' },
  { pic: 'p07', cat: '手机配件', name: '液态硅胶手机壳', price: 29, sup: 5, packing: '多机型', origin: '广东深圳', intro: '亲肤细腻，全包防摔。' },
  { pic: 'p07', cat: '手机配件', name: '透明防摔手机壳', price: 25, sup: 10, packing: '多机型', origin: '广东深圳', intro: '四角气囊，不发黄。' },
  { pic: 'p08', cat: '耳机音响', name: '头戴式降噪蓝牙耳机', price: 499, sup: 5, packing: '续航40小时', origin: '广东深圳', intro: '主动降噪，通透模式一键切换。' },
  { pic: 'p08', cat: '耳机音响', name: '头戴式有线监听耳机', price: 269, sup: 5, packing: '3.5mm', origin: '广东东莞', intro: '原声还原，录音混音好帮手。' },
  { pic: 'p11', cat: '文具本册', name: 'A5 点阵笔记本 三本装', price: 36, sup: 6, packing: 'A5 80页×3', origin: '浙江宁波', intro: '100g 道林纸，钢笔不洇。' },
  { pic: 'p11', cat: '文具本册', name: '牛皮纸手账本', price: 28, sup: 9, packing: 'B6 120页', origin: '浙江宁波', intro: '复古牛皮封面，可平摊。' },
]

/** Products with a supplier ad: product id → ad id. */
export const PRODUCT_ADS: Record<number, number> = { 1: 1, 7: 2, 13: 3, 22: 4, 38: 5, 57: 6 }

/** The demo store's shelf: on it now, and taken off again. */
export const DEMO_SHELF = [1, 3, 7, 10, 13, 16, 19, 22, 25, 30, 38, 42, 53, 57]
/**
 * Must share no id with DEMO_SHELF, as store_products has one row for each store and product. Ids
 * in both lists must lie within GOODS, 1 to 60, to satisfy the foreign key.
 */
export const DEMO_TAKEN_OFF = [2, 28, 45]

/**
 * Builds the markup first and encodes it as a whole afterwards, so the stored text begins with an
 * encoded tag and has to be decoded once before it can be shown as HTML.
 */
function description(g: Goods, supplier: string): string {
  // Descriptions arrive as the suppliers typed them in the back office: entity-encoded markup, CR LF line ends.
  const enc = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  // Joined with CR LF between the lines, with none after the last.
  const html = [
    `<p>${g.intro}</p>`,
    '<ul>',
    `<li><strong>规格：</strong>${g.packing}</li>`,
    `<li><strong>产地：</strong>${g.origin}</li>`,
    `<li><strong>供货：</strong>${supplier}</li>`,
    '</ul>',
    '<p>下单后 48 小时内发货，支持七天无理由退换。</p>',
  ].join('\r\n')
  // The ampersand is replaced first inside enc. If it came after the angle brackets, the
  // ampersands of the entities just written would be encoded a second time, and one decoding would
  // no longer give the markup back.
  return enc(html)
}

/**
 * Inserts in the order the foreign keys demand: categories and suppliers, then products, then
 * their pictures. Ids are assigned here from 1 upwards rather than by the database, so the tables
 * must not already hold rows with these ids. All writes go through the caller's transaction.
 */
export async function seedCatalogue(t: Tx) {
  const categories: Insertable<Tables['categories']>[] = []
  // Filled during the walk and read when the products are built, so the walk has to finish first.
  const byName = new Map<string, number>()
  // Goes depth first and numbers a parent before its children. 食品饮料 gets 1, 茶叶 2 with parent 1, 绿茶
  // 3 and 白茶 4 with parent 2, then 咖啡冲调 5 with parent 1. The sort order is the position among
  // siblings, so 咖啡冲调 has 1.
  const walk = (nodes: Tree[], parent: number) =>
    nodes.forEach(([name, children], i) => {
      // Taken before the push, so the first id is 1. Holding it in a constant matters, since the
      // recursion below lengthens the array while this id is still needed as the parent.
      const id = categories.length + 1
      categories.push({ category_id: id, parent_id: parent, name, sort_order: i })
      byName.set(name, id)
      if (children) walk(children, id)
    })
  // Top-level categories get parent 0, the column's default, which no category can have as its own
  // id because numbering starts at 1.
  walk(TREE, 0)
  await insertRows(t, 'categories', categories)
  // Suppliers are numbered by position plus one, matching the g.sup + 1 used for products below.
  // Reordering SUPPLIERS therefore gives products other suppliers.
  await insertRows(
    t,
    'suppliers',
    SUPPLIERS.map(([name, verify], i) => ({ supplier_id: i + 1, name, verify_type: verify })),
  )

  // Months count from 0 in Date.UTC, so 2 means March. Staying in UTC here and in toISOString
  // keeps the calendar day the same whatever the server's time zone.
  const day0 = Date.UTC(2024, 2, 1)
  const products = GOODS.map((g, i): Insertable<Tables['products']> => {
    const id = i + 1
    const category = byName.get(g.cat)
    // Ids start at 1, so a falsy value can only mean a name missing from TREE. The error comes
    // before any product row is inserted.
    if (!category) throw new Error(`unknown category ${g.cat}`)
    // The varied values are computed from the id, so every run gives the same catalogue. For id 1
    // at 268 yuan, the sku is 1000 + 7, padded to LJ01007; the commission is 9%, 24.12; the
    // quantity is 20 + 37 = 57; and the date is three days after day0, 2024-03-04. Rates run from
    // 8% to 12%, rounded to the fen, and quantities stay between 20 and 499. Distinct ids give
    // distinct skus, which the UNIQUE column needs.
    return {
      product_id: id,
      category_id: category,
      supplier_id: g.sup + 1,
      name: g.name,
      sku: `LJ${String(1000 + id * 7).padStart(5, '0')}`,
      image: `catalog/items/${String(id).padStart(2, '0')}.jpg`,
      price: g.price,
      commission: Math.round(g.price * (0.08 + (id % 5) * 0.01) * 100) / 100,
      quantity: 20 + ((id * 37) % 480),
      description: description(g, SUPPLIERS[g.sup][0]),
      video_id: PRODUCT_ADS[id] ?? null,
      date_available: new Date(day0 + id * 3 * 86400000).toISOString().slice(0, 10),
    }
  })
  await insertRows(t, 'products', products)
  // Goods with the same pic share the same further pictures. Product 1 has p01, so it gets p13 at
  // sort order 0 and p02 at 1. Numbering restarts for each product, which keeps the key of product
  // and sort order unique; a pic without an EXTRAS entry adds no rows.
  await insertRows(
    t,
    'product_images',
    GOODS.flatMap((g, i) =>
      (EXTRAS[g.pic] ?? []).map((pic, n) => ({ product_id: i + 1, sort_order: n, image: `catalog/${pic}.jpg` })),
    ),
  )
}

/**
 * Needs the products from seedCatalogue and the demo store to be in place first, as each shelf row
 * references both.
 */
export async function seedDemoShelf(t: Tx) {
  const store = await storeByPrefix(t, DEMO_STORE.prefix)
  // Without the demo store there is no shelf to fill, so this ends quietly and leaves the table as
  // it was.
  if (!store) return
  // Counts back from the moment of seeding, so the shelf looks recently used whenever it is
  // seeded, unlike the fixed availability dates of the products.
  const at = (daysAgo: number) => utcText(Date.now() - daysAgo * 86400000)
  const row = (product_id: number, status: number, added: number, modified: number) => ({
    store_id: store.store_id,
    product_id,
    status,
    date_added: at(added),
    date_modified: at(modified),
  })
  // Later entries get newer dates: product 1 was added 40 days ago and modified 30 days ago,
  // product 57 (index 13) 27 and 17. A newest-first list therefore shows 57 first. Changes always
  // come after the adding. The offsets limit the list lengths, since past 31 shelf entries 30 - i
  // turns negative and the modified date would lie in the future.
  await insertRows(t, 'store_products', [
    ...DEMO_SHELF.map((id, i) => row(id, ON_SHELF, 40 - i, 30 - i)),
    ...DEMO_TAKEN_OFF.map((id, i) => row(id, OFF_SHELF, 60 - i, 20 - i)),
  ])
}
