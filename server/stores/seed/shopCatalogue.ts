// The demo shop: categories, stores and goods, shared by the seeder and the picture script
// (scripts/make-shop-pictures.ts), so that each picture shows what its goods item names.

/** What a picture draws. */
export type GoodsKind =
  'tshirt' | 'shirt' | 'jacket' | 'trousers' | 'lipstick' | 'bottle' | 'jar' | 'mug' | 'towel' | 'pot' | 'headphones' | 'kettle' | 'fan' | 'shoe' | 'bag' | 'backpack' | 'babybottle' | 'bear'

/**
 * A top category with its subs. Goods refer to a sub, never to the top category directly.
 */
export interface DemoCategory {
  /**
   * Saved in the same table as the sub ids, so the two must not overlap. The category links in NAV
   * repeat it in their query string, as in id=129.
   */
  id: number
  name: string
  /**
   * The kind is not saved with the category. Seeding the goods looks it up through SUBS, where it
   * selects the entry in OPTIONS and the two description pictures, so changing a kind changes the
   * options and pictures of the goods in that sub.
   */
  subs: { id: number; name: string; kind: GoodsKind }[]
}

/**
 * Array order sets the rank, not the id: 142 stands last and is therefore ranked after 149.
 * Reordering the entries reorders the shop.
 */
export const CATEGORIES: readonly DemoCategory[] = [
  {
    id: 129,
    name: '男装',
    subs: [
      { id: 1291, name: 'T恤', kind: 'tshirt' },
      { id: 1292, name: '衬衫', kind: 'shirt' },
      { id: 1293, name: '外套', kind: 'jacket' },
      { id: 1294, name: '休闲裤', kind: 'trousers' },
    ],
  },
  {
    id: 131,
    name: '美妆',
    subs: [
      { id: 1311, name: '口红', kind: 'lipstick' },
      { id: 1312, name: '精华', kind: 'bottle' },
      { id: 1313, name: '面霜', kind: 'jar' },
    ],
  },
  {
    id: 132,
    name: '百货',
    subs: [
      { id: 1321, name: '杯具', kind: 'mug' },
      { id: 1322, name: '毛巾', kind: 'towel' },
      { id: 1323, name: '锅具', kind: 'pot' },
    ],
  },
  {
    id: 136,
    name: '电器',
    subs: [
      { id: 1361, name: '耳机', kind: 'headphones' },
      { id: 1362, name: '电水壶', kind: 'kettle' },
      { id: 1363, name: '风扇', kind: 'fan' },
    ],
  },
  {
    id: 149,
    name: '鞋包',
    subs: [
      { id: 1491, name: '运动鞋', kind: 'shoe' },
      { id: 1492, name: '手提包', kind: 'bag' },
      { id: 1493, name: '双肩包', kind: 'backpack' },
    ],
  },
  {
    id: 142,
    name: '母婴',
    subs: [
      { id: 1421, name: '奶瓶', kind: 'babybottle' },
      { id: 1422, name: '毛绒玩具', kind: 'bear' },
    ],
  },
]

/**
 * A shop's row data plus the colour of its logo. The seeder stores everything but the colour, and
 * builds the logo path from the id.
 */
export interface DemoStore {
  /**
   * Referred to by the store field of the goods and by the followed stores in shopUser.ts.
   */
  id: number
  name: string
  province: string
  city: string
  area: string
  address: string
  /** Logo colour. */
  colour: string
}

export const STORES: readonly DemoStore[] = [
  { id: 1, name: '简衣坊男装', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 259 号', colour: '#3b6ea5' },
  { id: 2, name: '花漾美妆馆', province: '上海市', city: '上海市', area: '静安区', address: '南京西路 1266 号', colour: '#d9467a' },
  { id: 3, name: '好物生活家', province: '广东省', city: '广州市', area: '天河区', address: '天河路 208 号', colour: '#2f9e6e' },
  { id: 4, name: '声悦数码', province: '广东省', city: '深圳市', area: '南山区', address: '科技园南区 8 栋', colour: '#4a4a8c' },
  { id: 5, name: '步履鞋包', province: '福建省', city: '泉州市', area: '晋江市', address: '陈埭镇鞋都路 18 号', colour: '#c0702b' },
  { id: 6, name: '小象母婴', province: '北京市', city: '北京市', area: '朝阳区', address: '望京街 10 号', colour: '#e0a526' },
  { id: 7, name: '北岸家居', province: '浙江省', city: '杭州市', area: '西湖区', address: '古墩路 88 号', colour: '#6b8e23' },
  { id: 8, name: '潮流运动馆', province: '北京市', city: '北京市', area: '东城区', address: '王府井大街 138 号', colour: '#1f7a8c' },
]

/**
 * One catalogue item before the seeder expands it. Prices are in yuan here and become fen when
 * stored.
 */
export interface DemoGoods {
  /**
   * More than a key: the seeder derives much of the item from it. For goods 31, 31 % 6 = 1 makes
   * it a flash item, 31 % 5 = 1 means no expressage, being odd gives it coupons 311 and 312, and
   * 31 % 10 = 1 opens groups 310 to 312. Giving an item another id changes all of that, and its
   * picture paths too.
   */
  id: number
  name: string
  /**
   * A sub id such as 1291; it has to exist in CATEGORIES, or seeding the goods throws.
   */
  sub: number
  /**
   * An id from STORES, written to store_id without a lookup.
   */
  store: number
  colour: string
  /**
   * Price in yuan when bought in a group. The first option without an extra costs exactly this;
   * later ones add their step.
   */
  group: number
  /**
   * Price in yuan when bought alone, higher than the group price in all the entries below. It
   * becomes sell_money and takes the same option steps.
   */
  alone: number
}

/**
 * Keeps the table below to one line per item. The argument order differs from the field order,
 * with sub and store ahead of the name. The last two numbers are the group price, then the price
 * alone; swapping them would still compile.
 */
const C = (id: number, sub: number, store: number, name: string, colour: string, group: number, alone: number): DemoGoods => ({ id, name, sub, store, colour, group, alone })

/**
 * Ids run from 1 to 60 in blocks of ten per top category, and the seeder relies on that: it opens
 * groups for ids ending in 1 or 2, the first two goods of each block. SLIDES, NAV and the lists in
 * shopUser.ts name goods by id as well, so renumbering has to follow there. The first slide also
 * quotes a saving of 70 yuan, which is 199 - 129 from goods 31.
 */
export const GOODS: readonly DemoGoods[] = [
  C(1, 1291, 1, '纯棉圆领短袖T恤 男士夏季宽松打底衫', '#f5f5f0', 29.9, 49),
  C(2, 1291, 8, '速干运动T恤 透气冰丝健身上衣', '#2c6fbb', 39, 59),
  C(3, 1291, 1, '重磅美式复古印花T恤', '#2f2f2f', 49, 79),
  C(4, 1292, 1, '商务免烫长袖白衬衫 修身款', '#ffffff', 79, 129),
  C(5, 1292, 1, '牛津纺休闲衬衫 浅蓝条纹', '#9cc3e6', 69, 99),
  C(6, 1293, 8, '防风防泼水冲锋衣 三合一可拆卸', '#c0392b', 259, 399),
  C(7, 1293, 1, '轻薄羽绒服 男款立领短款', '#1f3a5f', 199, 299),
  C(8, 1294, 1, '弹力直筒休闲裤 春秋款', '#8a7a5c', 89, 139),
  C(9, 1294, 8, '加绒运动卫裤 束脚收口', '#3d3d3d', 69, 109),
  C(10, 1291, 8, '篮球训练背心T恤 宽松透气', '#f1c40f', 35, 55),
  C(11, 1311, 2, '丝绒哑光口红 正红色 持久不脱色', '#c0122c', 59, 89),
  C(12, 1311, 2, '滋润唇膏 豆沙色 保湿不拔干', '#b5656b', 45, 69),
  C(13, 1311, 2, '镜面水光唇釉 蜜桃色', '#ef7f6f', 49, 79),
  C(14, 1312, 2, '玻尿酸补水精华液 30ml', '#7fb8d9', 129, 199),
  C(15, 1312, 2, '烟酰胺亮肤精华 提亮肤色', '#f2d5a0', 139, 219),
  C(16, 1312, 7, '维C焕亮精华油 15ml', '#e6a23c', 99, 159),
  C(17, 1313, 2, '神经酰胺修护面霜 50g', '#f3efe6', 119, 189),
  C(18, 1313, 2, '保湿滋润乳霜 敏感肌适用', '#dde9f5', 89, 149),
  C(19, 1313, 6, '婴儿润肤霜 温和无添加', '#fff4d6', 59, 89),
  C(20, 1311, 2, '雾面唇泥 复古棕调', '#7b3f2a', 52, 79),
  C(21, 1321, 3, '陶瓷马克杯 大容量早餐杯', '#e8d7c3', 25, 39),
  C(22, 1321, 3, '316不锈钢保温杯 500ml', '#5d7b8a', 69, 99),
  C(23, 1321, 7, '手绘花草咖啡杯 带杯碟', '#9fc5a8', 39, 59),
  C(24, 1322, 3, '新疆长绒棉毛巾 三条装', '#f7c6c7', 35, 59),
  C(25, 1322, 3, '珊瑚绒浴巾 加大加厚', '#a7c7e7', 59, 89),
  C(26, 1322, 7, '竹纤维洗脸巾 柔软吸水', '#e9e4c9', 19.9, 29.9),
  C(27, 1323, 3, '麦饭石不粘炒锅 32cm', '#34495e', 129, 199),
  C(28, 1323, 7, '珐琅铸铁汤锅 22cm', '#d35400', 239, 359),
  C(29, 1323, 3, '多功能电煮锅 宿舍小火锅', '#f39c9c', 79, 119),
  C(30, 1321, 3, '玻璃水杯 耐热带茶隔', '#cfe8f0', 29, 45),
  C(31, 1361, 4, '蓝牙迷你耳机 主动降噪 长续航', '#ffffff', 129, 199),
  C(32, 1361, 4, '头戴式无线耳机 重低音', '#222222', 199, 299),
  C(33, 1361, 4, '运动挂耳式蓝牙耳机 防水防汗', '#27ae60', 89, 139),
  C(34, 1362, 4, '304不锈钢电热水壶 1.7L', '#bdc3c7', 69, 99),
  C(35, 1362, 3, '智能控温养生壶 玻璃款', '#e3f2ef', 129, 189),
  C(36, 1362, 4, '便携折叠电水壶 旅行用', '#8fd3c1', 99, 149),
  C(37, 1363, 4, '静音台式小风扇 USB充电', '#f8c471', 39, 59),
  C(38, 1363, 3, '落地循环扇 遥控定时', '#ecf0f1', 199, 299),
  C(39, 1363, 4, '手持迷你风扇 三档风力', '#f5b7b1', 25, 39),
  C(40, 1361, 4, '有线入耳式耳机 Type-C接口', '#95a5a6', 29, 49),
  C(41, 1491, 5, '轻便透气跑步鞋 男女同款', '#e74c3c', 159, 239),
  C(42, 1491, 8, '复古休闲板鞋 小白鞋', '#fdfefe', 129, 189),
  C(43, 1491, 5, '缓震篮球鞋 高帮实战', '#2e86c1', 299, 459),
  C(44, 1492, 5, '真皮托特包 大容量通勤', '#7e5109', 259, 399),
  C(45, 1492, 5, '链条斜挎小方包', '#1b1b1b', 129, 199),
  C(46, 1492, 2, '帆布手提袋 文艺印花', '#f0e6d2', 39, 59),
  C(47, 1493, 5, '商务电脑双肩包 15.6寸', '#2c3e50', 159, 239),
  C(48, 1493, 8, '户外登山背包 40L 防水', '#117864', 199, 299),
  C(49, 1493, 5, '学生书包 护脊减负', '#5dade2', 99, 149),
  C(50, 1491, 8, '网面透气健步鞋 中老年', '#7f8c8d', 99, 149),
  C(51, 1421, 6, '宽口径玻璃奶瓶 240ml', '#d6eaf8', 59, 89),
  C(52, 1421, 6, 'PPSU防胀气奶瓶 新生儿', '#fcf3cf', 89, 129),
  C(53, 1421, 6, '硅胶吸管学饮杯 防漏', '#abebc6', 49, 79),
  C(54, 1422, 6, '毛绒小熊公仔 安抚玩偶', '#c49a6c', 49, 79),
  C(55, 1422, 6, '大号泰迪熊抱枕 1.2米', '#e5c29f', 129, 199),
  C(56, 1422, 7, '可机洗兔子安抚巾玩偶', '#f5cba7', 39, 59),
  C(57, 1421, 6, '奶瓶清洗刷套装', '#a9cce3', 19.9, 29.9),
  C(58, 1422, 6, '婴儿床铃音乐玩具', '#f9e79f', 69, 99),
  C(59, 1421, 6, '母乳储奶瓶 3只装', '#fadbd8', 45, 69),
  C(60, 1422, 6, '宝宝牙胶小熊 食品级硅胶', '#d2b4de', 25, 39),
]

/**
 * Finds a sub by its id, with the top category added: 1313 gives kind jar and parent 131. The as
 * const makes each pair a tuple, which the Map constructor needs for its types. If two subs had
 * the same id, the later one would win.
 */
export const SUBS = new Map(CATEGORIES.flatMap((c) => c.subs.map((s) => [s.id, { ...s, parent: c.id }] as const)))

/** The navigation entries of the shop home. */
export const NAV: readonly { id: number; name: string; url: string; icon: string; colour: string }[] = [
  { id: 1, name: '限时秒杀', url: '/pages/seckill/seckill', icon: '秒', colour: '#e4393c' },
  { id: 2, name: '推荐', url: '/pages/newgoods/newgoods', icon: '荐', colour: '#ff8a00' },
  { id: 3, name: '同城热铺', url: '/pages/storeList/storeList', icon: '铺', colour: '#2f9e6e' },
  { id: 4, name: '一元云购', url: '/pages/luckDrawList/luckDrawList', icon: '购', colour: '#8e44ad' },
  { id: 5, name: 'Bexel充值', url: '/pages/Recharge/Recharge', icon: '充', colour: '#f1c40f' },
  { id: 6, name: '男装', url: '/pages/goods_lists/goods_lists?id=129', icon: '衣', colour: '#3b6ea5' },
  { id: 7, name: '美妆', url: '/pages/goods_lists/goods_lists?id=131', icon: '妆', colour: '#d9467a' },
  { id: 8, name: '百货', url: '/pages/goods_lists/goods_lists?id=132', icon: '货', colour: '#16a085' },
  { id: 9, name: '数码电器', url: '/pages/goods_lists/goods_lists?id=136', icon: '电', colour: '#4a4a8c' },
  { id: 10, name: '鞋包', url: '/pages/goods_lists/goods_lists?id=149', icon: '鞋', colour: '#c0702b' },
  { id: 11, name: '母婴', url: '/pages/goods_lists/goods_lists?id=142', icon: '婴', colour: '#e0a526' },
  { id: 12, name: '断码清仓', url: '/pages/goods_info/goods_info?id=42', icon: '清', colour: '#7f8c8d' },
]

/** The home's carousel. */
export const SLIDES: readonly { id: number; title: string; goods: number; line: string; colour: string }[] = [
  { id: 1, title: '年货节 好物拼着买', goods: 31, line: '降噪耳机 拼单立省70元', colour: '#e4393c' },
  { id: 2, title: '冬季暖心上新', goods: 7, line: '轻薄羽绒服 两人成团', colour: '#1f3a5f' },
  { id: 3, title: '美妆节 口红专场', goods: 11, line: '丝绒哑光 正红上新', colour: '#c0122c' },
]
