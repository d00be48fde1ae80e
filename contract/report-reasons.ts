/** The reasons a listing can be reported for: the title travels as the report's `type`. */
export const reportReasons = [
  { title: '政治敏感信息', desc: '发布信息含有政治敏感等内容' },
  { title: '违法违规信息', desc: '发布者存在就业歧视、扣押证件等违法违规行为' },
  { title: '收费 /欺诈行为', desc: '招聘者向您收取财务或以提供工作机会为由进行欺诈' },
  { title: '骚扰行为', desc: '发布者频繁发送不匹配职位、色情低俗、广告宣传、招商投资等信息' },
  { title: '招聘信息不符', desc: '招聘者发布的招聘信息与实际沟通信息不符' },
  { title: '其他', desc: '发布者存在其他违规违法行为' },
] as const;

/** The kinds of listing a report names in `page`. */
export const reportPages = ['work', 'people', 'market'] as const;

export type ReportReason = (typeof reportReasons)[number]['title'];
export type ReportPage = (typeof reportPages)[number];
