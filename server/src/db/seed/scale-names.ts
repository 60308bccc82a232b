// Word lists and makers for the large generated data set: people's names, mobile numbers,
// addresses and organization names that read like a real city district's.

/** A small fast random source with a fixed seed, so two runs of the same size make the same data. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Random = () => number

export function pick<T>(rng: Random, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)] as T
}

/** An index drawn with the given weights. */
export function weighted(rng: Random, weights: readonly number[]): number {
  const total = weights.reduce((s, w) => s + w, 0)
  let r = rng() * total
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i] ?? 0
    if (r < 0) return i
  }
  return weights.length - 1
}

// the hundred most common surnames, most frequent first; the first ones are drawn more often
const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]
const MALE = [
  ...'伟强磊军勇杰涛明超刚平辉鹏华飞鑫波斌宇浩凯健俊帆帅旭宁龙林峰建国志文海东晨阳亮成永春德福荣庆',
]
const FEMALE = [...'芳娜敏静丽艳娟霞秀英玲桂红梅琳燕萍雪婷颖慧佳莉倩洁琴云兰欣悦璐瑶怡丹蕾淑凤月']

/** A person's name of the sex (1 male, 2 female): a common surname and one or two given characters. */
export function personName(rng: Random, sex: 1 | 2): string {
  // squaring skews the draw towards the front of the list, as real surnames are
  const surname = SURNAMES[Math.floor(rng() * rng() * SURNAMES.length)] as string
  const chars = sex === 1 ? MALE : FEMALE
  return surname + pick(rng, chars) + (rng() < 0.65 ? pick(rng, chars) : '')
}

// Number blocks of the three carriers, leaving out 138 and 139, which the demo accounts use.
const MOBILE_BLOCKS = [
  '130',
  '131',
  '132',
  '133',
  '134',
  '135',
  '136',
  '137',
  '150',
  '151',
  '152',
  '153',
  '155',
  '156',
  '157',
  '158',
  '159',
  '166',
  '173',
  '175',
  '176',
  '177',
  '180',
  '181',
  '182',
  '183',
  '185',
  '186',
  '187',
  '188',
  '189',
  '191',
  '198',
  '199',
]

/**
 * The i-th generated mobile number. The eight digits after the block are i's position in the
 * block multiplied by a number prime to 10^8, so distinct i give distinct numbers (for any i below
 * 34 × 10^8) while neighbouring members do not get neighbouring numbers.
 */
export function mobileNumber(i: number): string {
  const block = MOBILE_BLOCKS[i % MOBILE_BLOCKS.length] as string
  const n = Math.floor(i / MOBILE_BLOCKS.length)
  const body = (BigInt(n) * 48271n + 19_870_713n) % 100_000_000n
  return block + body.toString().padStart(8, '0')
}

const DIGITS = '零一二三四五六七八九'

/** 1..99 in Chinese numerals (第一, 第十二, 第三十); larger numbers stay in digits. */
export function chineseNumber(n: number): string {
  if (n < 1 || n > 99 || !Number.isInteger(n)) return String(n)
  const tens = Math.floor(n / 10)
  const ones = n % 10
  const tenText = tens === 0 ? '' : tens === 1 ? '十' : `${DIGITS[tens]}十`
  return tenText + (ones === 0 ? '' : (DIGITS[ones] as string))
}

const PLACE_HEADS = [
  '锦绣',
  '桂花',
  '和顺',
  '安康',
  '翠湖',
  '临江',
  '望湖',
  '春晖',
  '东湖',
  '西溪',
  '南屏',
  '北苑',
  '金桥',
  '银河',
  '紫荆',
  '丹桂',
  '青石',
  '白鹭',
  '柳岸',
  '梧桐',
  '香樟',
  '玉泉',
  '清波',
  '凤起',
  '朝晖',
  '湖滨',
  '长寿',
  '嘉禾',
  '双桥',
  '枫林',
]
const PLACE_TAILS = ['苑', '里', '湾', '园', '坊', '府', '庭', '新村', '花园', '家园']

/** A neighbourhood name; i picks it, so neighbouring organizations get different ones. */
export function placeName(i: number): string {
  const head = PLACE_HEADS[i % PLACE_HEADS.length] as string
  const tail = PLACE_TAILS[Math.floor(i / PLACE_HEADS.length) % PLACE_TAILS.length] as string
  const round = Math.floor(i / (PLACE_HEADS.length * PLACE_TAILS.length))
  return round === 0 ? head + tail : `${head}${tail}${chineseNumber(round + 1)}期`
}

const BRANDS = [
  '华信',
  '恒通',
  '博远',
  '启明',
  '瑞丰',
  '汇智',
  '宏达',
  '鼎盛',
  '中和',
  '天润',
  '嘉诚',
  '长青',
  '同创',
  '远航',
  '新禾',
  '云帆',
]
const TRADES = ['科技', '物流', '建设', '电子', '医药', '食品', '机械', '网络', '环保', '商贸']

/** A company's name, e.g. 华信科技有限公司. */
export function companyName(i: number): string {
  const brand = BRANDS[i % BRANDS.length] as string
  const trade = TRADES[Math.floor(i / BRANDS.length) % TRADES.length] as string
  return `${brand}${trade}有限公司`
}

export const AREAS = ['东', '西', '南', '北', '中心', '滨江', '城东', '城西', '新城', '湖畔']

export const INSTITUTIONS = ['实验小学', '第二中学', '社区卫生服务中心', '人民医院', '职业技术学校']

export const DEPARTMENTS = [
  '研发部',
  '生产车间',
  '销售部',
  '综合办公室',
  '财务部',
  '技术中心',
  '质量部',
  '物流中心',
  '客服中心',
]

export const WORK_POSITIONS = [
  '科员',
  '主任',
  '教师',
  '医生',
  '护士',
  '工程师',
  '会计',
  '网格员',
  '社工',
  '技术员',
  '销售经理',
  '司机',
  '营业员',
  '经理',
  '主管',
  '文员',
]

export function address(rng: Random, place: string): string {
  const building = 1 + Math.floor(rng() * 30)
  const unit = 1 + Math.floor(rng() * 4)
  const room = (1 + Math.floor(rng() * 28)) * 100 + 1 + Math.floor(rng() * 4)
  return `青禾街道${place}${building}栋${unit}单元${room}室`
}
