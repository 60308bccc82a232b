/*
 * Keeps the choice lists as one typed constant and copies them into the dict_items table when the
 * seed runs. DICTIONARIES maps a dictionary key to ordered pairs of item key and label; the seed
 * walks it in declaration order and writes one row per pair. Other seeds put these item keys into
 * their own records as typeKey or type, so a key changed here has to be changed there as well.
 */
import type { Seed } from './context.ts'

/** Every dictionary the client asks for, with the entries a Chinese party organization uses. */
export const DICTIONARIES: Record<string, [key: string, value: string][]> = {
  MEETING_TYPE: [
    ['1', '支部党员大会'],
    ['2', '支部委员会'],
    ['3', '党小组会'],
    ['4', '党课'],
    ['5', '主题党日'],
    ['6', '组织生活会'],
  ],
  ACTIVITY_TYPE: [
    ['1', '志愿服务'],
    ['2', '联建共建'],
    ['3', '主题教育'],
    ['4', '走访慰问'],
    ['5', '文体活动'],
  ],
  COURSE_TYPE: [
    ['1', '党史学习'],
    ['2', '理论学习'],
    ['3', '政策解读'],
    ['4', '党务知识'],
    ['5', '廉政教育'],
  ],
  LEARNING_MATERIAL_TYPE: [
    ['1', '党章党规'],
    ['2', '重要讲话'],
    ['3', '学习辅导'],
    ['4', '文件汇编'],
  ],
  EVENT_TYPE: [
    ['1', '环境卫生'],
    ['2', '邻里纠纷'],
    ['3', '安全隐患'],
    ['4', '设施维修'],
    ['5', '其他事件'],
  ],
  HELP_TYPE: [
    ['1', '生活困难'],
    ['2', '就医帮扶'],
    ['3', '就业帮扶'],
    ['4', '助学帮扶'],
    ['5', '法律援助'],
  ],
  EDUCATIONAL_BACKGROUND: [
    ['1', '初中及以下'],
    ['2', '高中'],
    ['3', '中专'],
    ['4', '大专'],
    ['5', '本科'],
    ['6', '硕士研究生'],
    ['7', '博士研究生'],
  ],
  WORK_STATUS: [
    ['1', '在职'],
    ['2', '离退休'],
    ['3', '待业'],
    ['4', '在读学生'],
    ['5', '自由职业'],
  ],
  SPECIAL_SITUATION: [
    ['0', '无'],
    ['1', '困难党员'],
    ['2', '长期病休'],
    ['3', '出国（境）党员'],
    ['4', '失联党员'],
  ],
  PARTY_TYPE: [
    ['1', '机关党员'],
    ['2', '社区党员'],
    ['3', '企业党员'],
    ['4', '农村党员'],
    ['5', '学校党员'],
    ['6', '离退休党员'],
  ],
  PARTY_MEMBERSHIP: [
    ['1', '正常'],
    ['2', '停止党籍'],
    ['3', '保留党籍'],
  ],
  INCOME_MODE: [
    ['1', '工资收入'],
    ['2', '经营收入'],
    ['3', '退休金'],
    ['4', '务农收入'],
    ['5', '其他收入'],
  ],
  ID_TYPE: [
    ['1', '身份证'],
    ['2', '护照'],
    ['3', '港澳居民来往内地通行证'],
    ['4', '台湾居民来往大陆通行证'],
  ],
  POLITICAL_OUTLOOK: [
    ['zhibu', '正式党员'],
    ['prepare', '预备党员'],
    ['liudong', '流动党员'],
  ],
  SEX: [
    ['1', '男'],
    ['2', '女'],
  ],
  ORG_TYPE: [
    ['1', '党委'],
    ['2', '党总支'],
    ['3', '党支部'],
    ['4', '联合党支部'],
  ],
  ORG_TRADE: [
    ['1', '党政机关'],
    ['2', '事业单位'],
    ['3', '社区'],
    ['4', '非公企业'],
    ['5', '社会组织'],
  ],
}

export const dictSeed: Seed = {
  name: 'dict',
  async run({ db }) {
    for (const [dictKey, items] of Object.entries(DICTIONARIES)) {
      // The array position becomes the sort column, so moving an entry changes its sort value. The
      // item key has no say in it: sort 0 goes to key '0' in SPECIAL_SITUATION but to key '1' in
      // MEETING_TYPE.
      for (const [i, [key, value]] of items.entries()) {
        // A plain insert without a conflict clause, so the seed expects a table that does not hold
        // these rows yet.
        await db.run(
          'INSERT INTO dict_items (dict_key, item_key, item_value, sort) VALUES (?, ?, ?, ?)',
          dictKey,
          key,
          value,
          i,
        )
      }
    }
  },
}
