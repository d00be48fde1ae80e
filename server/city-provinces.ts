import { places } from './seed/places';

// The region each city of the city picker lies in, so that a post wanting 深圳 is found under 广东
// too. Names as the picker gives them (no "市"); a municipality is its own region.

// prettier-ignore
const citiesByProvince: Record<string, string> = {
  北京: '北京 通州',
  上海: '上海 松江',
  天津: '天津',
  重庆: '重庆 涪陵 万州',
  广东: '潮州 从化 东莞 佛山 高明 广州 河源 花都 惠州 江门 开平 茂名 梅州 普宁 清远 汕头 韶关 深圳 阳江 增城 湛江 肇庆 中山 珠海 揭阳 汕尾 云浮',
  广西: '北海 崇左 防城港 贵港 桂林 来宾 柳州 南宁 钦州 梧州 玉林 百色 河池 贺州',
  浙江: '慈溪 东阳 奉化 富阳 杭州 海宁 湖州 嘉善 嘉兴 金华 临安 丽水 宁波 平湖 衢州 瑞安 上虞 绍兴 台州 桐庐 桐乡 温岭 温州 萧山 象山 义乌 永康 玉环 余姚 舟山 诸暨',
  江苏: '常熟 常州 丹阳 赣榆 高邮 海门 淮安 江都 江阴 靖江 金坛 句容 姜堰 昆山 连云港 溧阳 南京 南通 启东 如皋 沭阳 苏州 宿迁 宿豫 太仓 泰兴 泰州 吴江 无锡 徐州 兴化 盐城 扬州 宜兴 张家港 镇江',
  江西: '抚州 赣州 吉安 景德镇 九江 南昌 萍乡 上饶 新余 宜春 鹰潭',
  湖南: '常德 郴州 长沙 衡阳 怀化 吉首 娄底 醴陵 邵阳 湘潭 湘乡 湘阴 益阳 永州 岳阳 张家界 株洲',
  湖北: '赤壁 恩施 鄂州 黄冈 黄石 荆门 荆州 十堰 随州 天门 武汉 襄樊 襄阳 咸宁 仙桃 宜昌 孝感',
  河南: '安阳 巩义 鹤壁 焦作 济源 开封 灵宝 漯河 洛阳 南阳 平顶山 濮阳 三门峡 商丘 项城 新乡 信阳 许昌 郑州 周口 驻马店',
  河北: '保定 沧州 承德 邯郸 衡水 廊坊 秦皇岛 石家庄 唐山 邢台 宣化 辛集 雄安 张家口',
  山东: '滨州 德州 东营 肥城 菏泽 胶南 胶州 即墨 济南 济宁 莱芜 莱西 莱州 聊城 临沂 蓬莱 平度 青岛 青州 日照 荣成 乳山 寿光 泰安 滕州 潍坊 威海 文登 烟台 兖州 枣庄 章丘 诸城 淄博 邹城',
  福建: '长乐 福州 福清 晋江 龙海 龙岩 南安 南平 宁德 莆田 泉州 三明 石狮 邵武 厦门 漳州',
  山西: '长治 大同 介休 晋城 晋中 临汾 吕梁 朔州 太原 忻州 阳泉 运城',
  安徽: '安庆 蚌埠 亳州 巢湖 池州 滁州 阜阳 合肥 淮北 淮南 黄山 六安 马鞍山 宿州 歙县 铜陵 芜湖 宣城',
  吉林: '白城 白山 长春 敦化 公主岭 吉林 辽源 梅河口 四平 松原 通化 延边 延吉',
  辽宁: '鞍山 本溪 朝阳 长海 大连 丹东 抚顺 阜新 海城 葫芦岛 锦州 辽阳 旅顺 盘锦 普兰店 沈阳 铁岭 瓦房店 营口',
  四川: '巴中 成都 达州 德阳 广安 广元 江油 乐山 泸州 眉山 绵阳 南充 内江 攀枝花 遂宁 西昌 雅安 宜宾 自贡 资阳',
  贵州: '安顺 赤水 都匀 贵阳 凯里 六盘水 黔南 铜仁 兴义 遵义',
  甘肃: '白银 酒泉 兰州 临夏 平凉 庆阳 天水 武威 张掖',
  海南: '海口 琼海 三亚',
  青海: '格尔木 西宁',
  黑龙江: '大庆 哈尔滨 佳木斯 鸡西 牡丹江 齐齐哈尔 七台河 双鸭山 伊春 肇东',
  云南: '安宁 保山 楚雄 大理 个旧 景洪 开远 昆明 丽江 临沧 潞西 曲靖 石林 思茅 腾冲 香格里拉 玉溪 昭通',
  新疆: '阿克苏 博乐 昌吉 哈密 和田 喀什 克拉玛依 库尔勒 奎屯 石河子 塔城 吐鲁番 伊犁 伊宁 乌鲁木齐',
  西藏: '拉萨 日喀则',
  陕西: '安康 宝鸡 城固 汉中 勉县 商洛 铜川 渭南 西安 咸阳 延安 榆林',
  内蒙古: '包头 古包头 赤峰 呼和浩特 集宁 临河 通辽 乌海 乌兰浩特 牙克石',
  宁夏: '固原 银川',
};

const stem = (name: string) => name.trim().replace(/市$/, '');

const provinceOf = new Map<string, string>();
for (const [province, cities] of Object.entries(citiesByProvince)) {
  for (const city of cities.split(' ')) provinceOf.set(city, province);
}
// The map service's cities (with their full region names) where the picker has none of its own.
for (const place of places) {
  const city = stem(place.city);
  if (!provinceOf.has(city))
    provinceOf.set(city, place.province.replace(/(省|壮族自治区|回族自治区|维吾尔自治区|自治区|市)$/, ''));
}

/**
 * The region of a city ("深圳" or "深圳市" → "广东"); "" for a region itself, a municipality's
 * own name and a name the table does not know.
 */
export function provinceOfCity(name: string): string {
  const city = stem(name);
  const province = provinceOf.get(city) ?? '';
  return province === city ? '' : province;
}
