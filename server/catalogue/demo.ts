// The demo mall's catalogue: categories, stores and goods. The seed writes them to the
// database and scripts/draw-pictures.ts draws each product's pictures from the same list.

/** How a product's pictures are drawn. */
export type Shape = 'bag' | 'bottle' | 'jar' | 'box' | 'tube' | 'fruit' | 'can' | 'gift' | 'pack' | 'device'

/**
 * One choice the buyer has to make, such as colour or size. A product with two groups needs one
 * option from each, so the cup's three colours and two sizes give six combinations.
 */
export interface DemoAttrGroup {
  /**
   * Shown to the buyer as the group's heading. The same name may recur on different products with
   * different options, as 颜色 does, so it identifies a group only within its product.
   */
  name: string
  /** Option name and what it adds to the price, in yuan. */
  options: [string, number][]
}

/**
 * One product as written by hand, with prices in yuan and pictures described rather than linked.
 * Database rows hold cents instead: the rice at 69.9 here is read back as 6990 in the query tests.
 */
export interface DemoGoods {
  /** File-name stem of the pictures: /static/img/goods/<key>-<n>.svg */
  key: string
  /**
   * The query tests find products by a fragment of this name and take the first match, for example
   * 保温杯 or 四件套. A new product whose name contains such a fragment could be picked up in place of
   * the intended one.
   */
  name: string
  /**
   * A short selling line, with its phrases parted by a space rather than punctuation.
   */
  subtitle: string
  /** Catalogue group (`is_free`). */
  group: 0 | 1 | 2 | 3 | 4
  /**
   * Id of a second-level category, one of the children in CATEGORIES, not of its parent: the rice
   * has 101, not 1. The type is a plain number, so the compiler won't catch an id that doesn't
   * exist.
   */
  cat: number
  /**
   * Id of the entry in STORES that sells the product, or null when it belongs to neither store. A
   * third store needs its id added to this union before goods can refer to it.
   */
  mch: 1 | 2 | null
  /**
   * In yuan, before any option is added. Turning it into cents needs rounding, because 19.9 * 100
   * comes out slightly below 1990 in floating point.
   */
  price: number
  /**
   * The higher reference price, in yuan. It is above price in every entry, which a new entry
   * should keep so that the comparison makes sense.
   */
  original: number
  /**
   * Units left at the start. Zero is a valid value: the winter dates have it, which gives the
   * catalogue a sold-out product to show.
   */
  stock: number
  /**
   * A starting sales figure, invented for the demo and independent of stock, so the two need not
   * add up to anything.
   */
  sales: number
  /**
   * Must be one of the Shape names; a new kind of drawing means extending that union first.
   */
  shape: Shape
  /**
   * A six-digit hex colour with its leading #, written the same way in STORES and BANNERS.
   */
  color: string
  /**
   * A shortened product name of a few characters, such as 稻花香 for the 5 kg rice, in place of the
   * full name.
   */
  label: string
  /**
   * Entries that don't set it leave it undefined rather than false, so readers should test for
   * truth and not compare with false.
   */
  push?: boolean
  /**
   * Left out for a product sold in one form only, which then sells at its own price and stock. The
   * order of the groups counts: the query tests expect the cup's colours first and its sizes
   * second.
   */
  attrs?: DemoAttrGroup[]
  /** The first picture-list item is this video (under /static/video/). */
  video?: string
}

/**
 * Two levels, with each child written as an id and name pair. A child's id is its parent's id
 * followed by two digits, so 26 has 2601 and 2602; keeping to that avoids clashes across parents.
 * Products refer to the child ids, so changing one means changing the cat of its goods as well.
 */
export const CATEGORIES: { id: number; name: string; children: [number, string][] }[] = [
  { id: 1, name: '食品生鲜', children: [[101, '粮油米面'], [102, '休闲零食'], [103, '茶饮冲调']] },
  { id: 2, name: '家居日用', children: [[201, '厨房用品'], [202, '清洁纸品'], [203, '床品家纺']] },
  { id: 3, name: '赶集捡漏', children: [[301, '产地直发'], [302, '特惠清仓']] },
  { id: 4, name: '健康养生', children: [[401, '滋补营养'], [402, '健康器械']] },
  { id: 5, name: '美妆个护', children: [[501, '面部护肤'], [502, '身体洗护']] },
  { id: 26, name: '礼包专区', children: [[2601, '掌柜礼包'], [2602, '节日礼盒']] },
]

/**
 * The ids are what mch in GOODS refers to. An owner is either the literal 'keeper', kept narrow by
 * as const, or null for a store without one. The cats are the store's own shelf names and are
 * separate from CATEGORIES, so they carry no ids and match nothing there.
 */
export const STORES = [
  {
    id: 1, owner: 'keeper' as const, name: '岚禾良仓西湖店', key: 'xihu', color: '#81d8d0',
    mobile: '0571-88001234', realname: '周岚', address: '浙江省杭州市西湖区文三路 388 号 1 楼',
    intro: '掌柜精选的家居与美妆好物，七天无理由退换。',
    cats: ['店长推荐', '护肤美妆', '家居好物', '滋补养生'],
  },
  {
    id: 2, owner: null, name: '山野良品', key: 'shanye', color: '#8bbf6a',
    mobile: '0598-66002345', realname: '林山', address: '福建省三明市沙县区府西路 66 号',
    intro: '产地直发的山货与茶叶，当季采摘，新鲜到家。',
    cats: ['山货干货', '茗茶', '时令鲜果'],
  },
]

/**
 * The amounts are added to the product's price, not used in place of it: the serum at 129 costs
 * 129 in the standard pack and 149 in the larger one.
 */
const SPEC_WEIGHT: DemoAttrGroup = { name: '规格', options: [['标准装', 0], ['加量装', 20]] }

/**
 * Keys must be unique, because FLASH_POOL and BANNERS pick products by key. They are plain strings
 * to the compiler, so renaming one here without changing those lists goes unnoticed until they are
 * read. Option amounts may be negative when the listed price is for the bigger choice: the nuts
 * cost 99 for 30 bags, and 15 bags with honey come to 99 + 5 - 45 = 59. Entries are arranged by
 * group, with the zero-price packs of group 2 last.
 */
export const GOODS: DemoGoods[] = [
  // 常用品
  { key: 'rice', name: '五常稻花香大米 5kg', subtitle: '东北黑土地 当季新米', group: 0, cat: 101, mch: null, price: 69.9, original: 89, stock: 320, sales: 2140, shape: 'bag', color: '#d9b56a', label: '稻花香', push: true },
  { key: 'oil', name: '古法压榨花生油 5L', subtitle: '一级压榨 浓香醇厚', group: 0, cat: 101, mch: null, price: 119, original: 159, stock: 180, sales: 986, shape: 'bottle', color: '#f2b632', label: '花生油', push: true },
  { key: 'noodle', name: '手工空心挂面 1kg', subtitle: '晾晒七日 爽滑筋道', group: 0, cat: 101, mch: 2, price: 19.9, original: 29.9, stock: 500, sales: 3410, shape: 'box', color: '#e6c89a', label: '挂面' },
  { key: 'nuts', name: '每日坚果 30 袋装', subtitle: '六种坚果果干 科学配比', group: 0, cat: 102, mch: null, price: 99, original: 139, stock: 260, sales: 5230, shape: 'bag', color: '#c98b52', label: '每日坚果', push: true, attrs: [{ name: '口味', options: [['原味', 0], ['轻盐', 0], ['蜂蜜', 5]] }, { name: '规格', options: [['15 袋', -45], ['30 袋', 0]] }] },
  { key: 'honey', name: '野生土蜂蜜 500g', subtitle: '深山百花蜜 自然成熟', group: 0, cat: 102, mch: 2, price: 58, original: 78, stock: 140, sales: 1260, shape: 'jar', color: '#f0a830', label: '土蜂蜜' },
  { key: 'longjing', name: '明前西湖龙井 250g', subtitle: '核心产区 嫩芽手炒', group: 0, cat: 103, mch: 2, price: 268, original: 368, stock: 60, sales: 432, shape: 'can', color: '#6aa84f', label: '龙井', push: true, attrs: [{ name: '等级', options: [['特级', 0], ['一级', -80]] }] },
  { key: 'coffee', name: '云南小粒咖啡豆 500g', subtitle: '中深烘焙 坚果巧克力风味', group: 0, cat: 103, mch: null, price: 79, original: 99, stock: 210, sales: 874, shape: 'bag', color: '#7a5038', label: '咖啡豆' },
  { key: 'pods', name: '浓缩洗衣凝珠 52 颗', subtitle: '除菌除螨 持久留香', group: 0, cat: 202, mch: null, price: 49.9, original: 69.9, stock: 400, sales: 6120, shape: 'box', color: '#5b8def', label: '洗衣凝珠', push: true },
  { key: 'tissue', name: '原生木浆抽纸 24 包', subtitle: '三层加厚 柔韧亲肤', group: 0, cat: 202, mch: null, price: 39.9, original: 59.9, stock: 800, sales: 9840, shape: 'pack', color: '#9ec9e8', label: '抽纸' },
  { key: 'cup', name: '316 不锈钢保温杯', subtitle: '12 小时长效保温', group: 0, cat: 201, mch: 1, price: 89, original: 129, stock: 150, sales: 1532, shape: 'bottle', color: '#e57373', label: '保温杯', push: true, attrs: [{ name: '颜色', options: [['樱花粉', 0], ['薄荷绿', 0], ['星空黑', 10]] }, { name: '容量', options: [['350ml', 0], ['500ml', 20]] }] },
  { key: 'towel', name: '竹纤维柔软毛巾 3 条装', subtitle: '吸水速干 不掉毛', group: 0, cat: 203, mch: 1, price: 45, original: 69, stock: 300, sales: 2210, shape: 'pack', color: '#b39ddb', label: '毛巾', attrs: [{ name: '颜色', options: [['雾霾蓝', 0], ['奶油白', 0], ['浅灰', 0]] }] },
  { key: 'bowls', name: '釉下彩陶瓷餐具 16 件套', subtitle: '高温烧制 可进微波炉', group: 0, cat: 201, mch: null, price: 159, original: 239, stock: 90, sales: 640, shape: 'box', color: '#4fb0c6', label: '餐具套装' },
  { key: 'bedding', name: '新疆长绒棉四件套', subtitle: '60 支贡缎 亲肤透气', group: 0, cat: 203, mch: 1, price: 299, original: 459, stock: 80, sales: 712, shape: 'pack', color: '#f48fb1', label: '四件套', push: true, attrs: [{ name: '颜色', options: [['燕麦色', 0], ['雾蓝', 0], ['樱粉', 0]] }, { name: '尺寸', options: [['1.5m 床', 0], ['1.8m 床', 40]] }] },
  { key: 'mooncake', name: '团圆中秋月饼礼盒', subtitle: '八种口味 八枚装', group: 0, cat: 2602, mch: null, price: 168, original: 228, stock: 120, sales: 388, shape: 'gift', color: '#d84a3a', label: '月饼礼盒' },
  { key: 'newyear', name: '新春年货坚果礼盒', subtitle: '十一种年货 一盒装下', group: 0, cat: 2602, mch: 2, price: 199, original: 269, stock: 100, sales: 560, shape: 'gift', color: '#c62828', label: '年货礼盒' },
  { key: 'teagift', name: '山野茗茶礼盒', subtitle: '红茶 白茶 岩茶 三味同享', group: 0, cat: 2602, mch: 2, price: 238, original: 318, stock: 70, sales: 214, shape: 'gift', color: '#2e7d5b', label: '茶礼盒' },

  // 家居抗衰
  { key: 'serum', name: '玻尿酸补水精华液 30ml', subtitle: '三重玻尿酸 深层保湿', group: 1, cat: 501, mch: 1, price: 129, original: 199, stock: 200, sales: 2870, shape: 'bottle', color: '#7ec8e3', label: '精华液', push: true, attrs: [SPEC_WEIGHT] },
  { key: 'mask', name: '胶原蛋白修护面膜 10 片', subtitle: '熬夜急救 水润透亮', group: 1, cat: 501, mch: 1, price: 69, original: 99, stock: 350, sales: 4310, shape: 'box', color: '#f8a5c2', label: '修护面膜' },
  { key: 'eyecream', name: '多肽紧致眼霜 20g', subtitle: '淡化细纹 提拉紧致', group: 1, cat: 501, mch: 1, price: 159, original: 229, stock: 120, sales: 980, shape: 'jar', color: '#c7a4e0', label: '眼霜' },
  { key: 'massager', name: '颈椎按摩仪', subtitle: '低频脉冲 热敷舒缓', group: 1, cat: 402, mch: null, price: 199, original: 299, stock: 90, sales: 1420, shape: 'device', color: '#607d8b', label: '按摩仪', push: true, attrs: [{ name: '颜色', options: [['月光白', 0], ['曜石黑', 0]] }] },
  { key: 'diffuser', name: '超声波香薰加湿器', subtitle: '静音细雾 七彩夜灯', group: 1, cat: 202, mch: 1, price: 139, original: 189, stock: 110, sales: 860, shape: 'device', color: '#80cbc4', label: '香薰机', video: 'diffuser.mp4', attrs: [{ name: '颜色', options: [['原木色', 0], ['奶白色', 0]] }, { name: '套装', options: [['单机', 0], ['含三瓶精油', 40]] }] },
  { key: 'pillow', name: '泰国天然乳胶枕', subtitle: '回弹护颈 透气抑螨', group: 1, cat: 203, mch: null, price: 179, original: 259, stock: 130, sales: 1760, shape: 'pack', color: '#e0c9a6', label: '乳胶枕' },
  { key: 'silk', name: '桑蚕丝夏凉被', subtitle: '100% 桑蚕丝填充', group: 1, cat: 203, mch: null, price: 399, original: 599, stock: 60, sales: 420, shape: 'pack', color: '#ffe0b2', label: '蚕丝被', attrs: [{ name: '尺寸', options: [['150×200cm', 0], ['200×230cm', 100]] }] },
  { key: 'handcream', name: '玫瑰滋润护手霜 3 支', subtitle: '清爽不粘 持久留香', group: 1, cat: 502, mch: 1, price: 39, original: 59, stock: 500, sales: 3620, shape: 'tube', color: '#e91e63', label: '护手霜' },
  { key: 'lotion', name: '烟酰胺焕亮身体乳 400ml', subtitle: '嫩白滋润 告别干燥', group: 1, cat: 502, mch: null, price: 79, original: 119, stock: 260, sales: 2050, shape: 'bottle', color: '#ffcc80', label: '身体乳' },
  { key: 'cleanser', name: '氨基酸温和洁面乳', subtitle: '细腻泡沫 洗后不紧绷', group: 1, cat: 501, mch: null, price: 49, original: 79, stock: 300, sales: 2980, shape: 'tube', color: '#90caf9', label: '洁面乳' },

  // 大健康
  { key: 'ginseng', name: '长白山林下参礼盒', subtitle: '十年生 整枝精选', group: 3, cat: 401, mch: 2, price: 588, original: 888, stock: 40, sales: 126, shape: 'gift', color: '#a1887f', label: '林下参', push: true },
  { key: 'goji', name: '宁夏头茬枸杞 500g', subtitle: '颗粒饱满 免洗即食', group: 3, cat: 401, mch: 2, price: 49, original: 69, stock: 400, sales: 3980, shape: 'bag', color: '#e53935', label: '枸杞' },
  { key: 'ejiao', name: '即食阿胶糕 500g', subtitle: '东阿工艺 手工切片', group: 3, cat: 401, mch: null, price: 128, original: 198, stock: 150, sales: 1120, shape: 'box', color: '#8d4a3c', label: '阿胶糕' },
  { key: 'probiotic', name: '益生菌冻干粉 30 条', subtitle: '十株活菌 肠道轻松', group: 3, cat: 401, mch: null, price: 158, original: 228, stock: 180, sales: 1680, shape: 'box', color: '#4db6ac', label: '益生菌', push: true, attrs: [{ name: '规格', options: [['30 条', 0], ['60 条', 130]] }] },
  { key: 'vitc', name: '维生素 C 咀嚼片 100 片', subtitle: '天然针叶樱桃提取', group: 3, cat: 401, mch: null, price: 68, original: 98, stock: 300, sales: 2540, shape: 'jar', color: '#ffa726', label: '维 C' },
  { key: 'bp', name: '上臂式电子血压计', subtitle: '一键测量 语音播报', group: 3, cat: 402, mch: null, price: 229, original: 329, stock: 70, sales: 690, shape: 'device', color: '#42a5f5', label: '血压计' },
  { key: 'footbath', name: '恒温足浴盆', subtitle: '自动按摩 加热恒温', group: 3, cat: 402, mch: null, price: 269, original: 399, stock: 50, sales: 530, shape: 'device', color: '#8d6e63', label: '足浴盆' },
  { key: 'nest', name: '即食鲜炖燕窝 6 瓶', subtitle: '每瓶 5g 干燕盏', group: 3, cat: 401, mch: 1, price: 298, original: 428, stock: 90, sales: 470, shape: 'jar', color: '#f5e0c3', label: '鲜炖燕窝' },
  { key: 'sesame', name: '九蒸九晒黑芝麻丸', subtitle: '无蔗糖 古法炮制', group: 3, cat: 401, mch: 2, price: 39.9, original: 59.9, stock: 360, sales: 4120, shape: 'jar', color: '#424242', label: '芝麻丸' },
  { key: 'sanqi', name: '云南文山三七粉 250g', subtitle: '20 头三七 超细研磨', group: 3, cat: 401, mch: null, price: 99, original: 149, stock: 120, sales: 760, shape: 'can', color: '#9e9d24', label: '三七粉' },

  // 赶集捡漏
  { key: 'biscuit', name: '黄油曲奇饼干 临期特惠', subtitle: '保质期至下月 口味不变', group: 4, cat: 302, mch: null, price: 9.9, original: 39.9, stock: 200, sales: 5320, shape: 'box', color: '#ffb74d', label: '曲奇' },
  { key: 'apple', name: '洛川红富士苹果 5kg', subtitle: '产地直发 脆甜多汁', group: 4, cat: 301, mch: 2, price: 39.9, original: 59.9, stock: 300, sales: 2870, shape: 'fruit', color: '#e53935', label: '红富士' },
  { key: 'orange', name: '赣南脐橙 5kg', subtitle: '现摘现发 果香浓郁', group: 4, cat: 301, mch: 2, price: 35.9, original: 55, stock: 280, sales: 3150, shape: 'fruit', color: '#fb8c00', label: '脐橙' },
  { key: 'eggs', name: '散养土鸡蛋 30 枚', subtitle: '林下散养 蛋黄饱满', group: 4, cat: 301, mch: null, price: 32.8, original: 45, stock: 150, sales: 1940, shape: 'box', color: '#d7b98e', label: '土鸡蛋' },
  { key: 'sweetpotato', name: '烟薯 25 号蜜薯 5kg', subtitle: '烤后流蜜 软糯香甜', group: 4, cat: 301, mch: 2, price: 24.9, original: 39.9, stock: 260, sales: 2380, shape: 'bag', color: '#b5651d', label: '蜜薯' },
  { key: 'dates', name: '沾化冬枣 2.5kg', subtitle: '皮薄肉脆 清甜爽口', group: 4, cat: 301, mch: null, price: 29.9, original: 49.9, stock: 0, sales: 1210, shape: 'fruit', color: '#8bc34a', label: '冬枣' },

  // 掌柜礼包 (zero-price for shopkeepers)
  { key: 'kit-start', name: '掌柜创业礼包', subtitle: '开店必备 全家常用好物', group: 2, cat: 2601, mch: null, price: 399, original: 599, stock: 500, sales: 320, shape: 'gift', color: '#81d8d0', label: '创业礼包' },
  { key: 'kit-health', name: '掌柜养生礼包', subtitle: '滋补养生 全家安康', group: 2, cat: 2601, mch: null, price: 399, original: 628, stock: 500, sales: 210, shape: 'gift', color: '#a5d6a7', label: '养生礼包' },
  { key: 'kit-beauty', name: '掌柜美妆礼包', subtitle: '护肤套装 焕亮出众', group: 2, cat: 2601, mch: null, price: 399, original: 658, stock: 500, sales: 186, shape: 'gift', color: '#f8bbd0', label: '美妆礼包' },
  { key: 'kit-home', name: '掌柜家居礼包', subtitle: '家纺日用 品质生活', group: 2, cat: 2601, mch: null, price: 399, original: 588, stock: 500, sales: 142, shape: 'gift', color: '#ffe082', label: '家居礼包' },
]

/** Goods (by key) offered in the hourly flash sales, in the order slots take them. */
export const FLASH_POOL = [
  'nuts', 'cup', 'serum', 'oil', 'mask', 'goji', 'pods', 'massager', 'honey', 'probiotic', 'towel', 'handcream',
  'rice', 'diffuser', 'vitc', 'bedding', 'apple', 'lotion',
]

/**
 * The goods field holds a key from GOODS, or null for a banner that promotes no single product, as
 * the one inviting people to become shopkeepers does. Code that follows a banner to its product
 * has to allow for that null.
 */
export const BANNERS = [
  { key: 'banner-flash', title: '整点秒杀', line: '每个整点 限量好价', color: '#f2453d', goods: 'nuts' },
  { key: 'banner-origin', title: '产地直发', line: '新鲜好物 直达餐桌', color: '#6aa84f', goods: 'apple' },
  { key: 'banner-keeper', title: '成为掌柜', line: '开店礼包 免费领取', color: '#81d8d0', goods: null },
  { key: 'banner-health', title: '健康好物节', line: '滋补养生 低至五折', color: '#f6a45c', goods: 'probiotic' },
]
