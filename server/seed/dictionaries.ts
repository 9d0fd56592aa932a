// The dictionaries: entries of key (shown) and value (sent), in order.
type Entry = { key: string; value: string | number }

export const dictionaries: Record<string, Entry[]> = {
  MZ: [['汉族', '01'], ['蒙古族', '02'], ['回族', '03'], ['藏族', '04'], ['维吾尔族', '05'], ['苗族', '06'], ['彝族', '07'], ['壮族', '08'], ['布依族', '09'], ['朝鲜族', '10'], ['满族', '11'], ['侗族', '12'], ['瑶族', '13'], ['白族', '14'], ['土家族', '15']]
    .map(([key, value]) => ({ key, value })),
  BulletinTypeDic: [{ key: '通知公告', value: '1' }, { key: '学校新闻', value: '2' }, { key: '规章制度', value: '3' }],
  AflTypeDic: [{ key: '事假', value: 1 }, { key: '病假', value: 2 }, { key: '年假', value: 3 }],
  ClassGradeDic: [{ key: '2022级', value: '2022' }, { key: '2023级', value: '2023' }, { key: '2024级', value: '2024' }, { key: '2025级', value: '2025' }],
  question: [{ key: '教学调查', value: '1' }, { key: '后勤满意度', value: '2' }, { key: '学生工作', value: '3' }],
  RepairTypeDic: [{ key: '水电维修', value: '1' }, { key: '门窗维修', value: '2' }, { key: '电脑网络', value: '3' }, { key: '空调维修', value: '4' }, { key: '其他', value: '9' }],
  // the marking screen sends 1 until its score picker is touched: the first entry's value is 1
  ScoreType: [{ key: '优秀', value: 1 }, { key: '良好', value: 2 }, { key: '合格', value: 3 }, { key: '不合格', value: 4 }],
  HonorType: [{ key: '学习之星', value: '1' }, { key: '劳动之星', value: '2' }, { key: '文明之星', value: '3' }, { key: '进步之星', value: '4' }],
}
