/** An article of the H5 site: a title and paragraphs, some under a heading. */
export interface Article {
  /**
   * Used twice by `sendArticle`: as the title handed to `sendPage` and as the `h1` above the
   * sections.
   */
  title: string;
  /**
   * Rendered in array order, each paragraph in its own `p`. A section without a heading, or with
   * an empty one, gets no `h2`, so its paragraphs follow straight on from what stands before them;
   * the opening section of the agreements relies on this.
   */
  sections: { heading?: string; paragraphs: string[] }[];
}

/**
 * Must stay above the articles: their template strings read it while the module loads, so a
 * declaration further down would make the import throw.
 */
const company = 'Zarvo网络科技有限公司';

/**
 * One object under two keys: `service` in `articles` and `serve` in `agreements`. An edit here
 * changes both `/about?detail=service` and `/page/serve`, while `/page/service` is no key and
 * answers 404. The welcome notice for new members carries `service` as its `readid`, so renaming
 * that key calls for a look at `registerMember`'s notice too.
 */
const serviceAgreement: Article = {
  title: 'Zarvo服务协议',
  sections: [
    {
      paragraphs: [
        `欢迎使用Zarvo。本协议是您与${company}（以下称“我们”）之间关于使用Zarvo招聘平台服务的约定。您注册、登录或使用本平台，即表示您已阅读并同意本协议。`,
      ],
    },
    {
      heading: '一、服务内容',
      paragraphs: [
        '我们为建筑行业的老板、班组和工人提供招工、求职、工程机械及建材信息的发布与查询服务，以及视频、留言和取证拍照等辅助功能。',
        '查看发布者的联系电话可能消耗积分，具体规则以页面提示为准。',
      ],
    },
    {
      heading: '二、用户义务',
      paragraphs: [
        '您应保证发布的信息真实、合法，不得发布虚假招工、收取押金、传销、违法用工等信息。',
        '您应妥善保管账号和验证码，因您自身原因造成的损失由您自行承担。',
      ],
    },
    {
      heading: '三、信息审核',
      paragraphs: [
        '您发布的信息经审核后展示。对违反法律法规或本协议的信息，我们有权不予通过、下架或删除，并视情节限制账号使用。',
      ],
    },
    {
      heading: '四、免责说明',
      paragraphs: [
        '平台仅提供信息服务，不参与用工双方的协商和结算。请在用工前核实对方身份，签订书面协议，谨防上当受骗。',
      ],
    },
  ],
};

/**
 * Shared by both maps as well, here under the same key `secret`, so `/about?detail=secret` and
 * `/page/secret` show the same text and cannot drift apart.
 */
const privacyStatement: Article = {
  title: '隐私政策',
  sections: [
    {
      paragraphs: [`${company}重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。`],
    },
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '注册登录时的手机号码；您主动填写的昵称、头像、工种和求职意向；为向您推荐附近的工作而获取的位置信息（您可随时在系统设置中关闭）。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: [
        '您的手机号码在对方查看前始终以隐藏形式展示；位置信息仅用于计算距离和推荐本地信息，不会公开展示您的精确位置。',
      ],
    },
    {
      heading: '三、信息的保护与删除',
      paragraphs: [
        '我们采取加密存储、访问控制等措施保护您的信息。您可以在“我的-设置”中修改资料，或申请注销账户，注销后我们将删除或匿名化处理您的个人信息。',
      ],
    },
  ],
};

/**
 * Builds a single section without a heading and puts the shared closing line after the given ones:
 * the three lines of `business` become four paragraphs. Being a `const`, it has to be declared
 * before `articles`, whose entries call it as the module loads.
 */
const licence = (title: string, lines: string[]): Article => ({
  title,
  sections: [{ paragraphs: [...lines, '以上信息以登记机关公示为准，如需查看证照原件请联系客服。'] }],
});

/**
 * The keys are the exact, case-sensitive values of `detail`, so renaming one turns its existing
 * links into 404 pages. Number-like keys such as `'11'` need no conversion, since the query value
 * arrives as text. The `Record` type accepts any string as a key and does not show that an entry
 * may be absent, which is why the route checks for the key before it reads. The objects are
 * created once and shared by all requests, so code that renders them must not change them.
 */
export const articles: Record<string, Article> = {
  version: licence('版权信息', [
    `Zarvo客户端及其中的文字、图片、图标和界面设计的著作权归${company}所有。`,
    '未经书面许可，任何单位和个人不得复制、修改、传播或用于商业用途。',
  ]),
  business: licence('营业执照', [
    `名称：${company}`,
    '类型：有限责任公司',
    '经营范围：网络技术开发；人力资源服务；信息咨询服务；广告设计、制作与发布。',
  ]),
  hr: licence('人力资源服务许可证', [
    `单位名称：${company}`,
    '服务范围：为劳动者介绍用人单位，为用人单位推荐劳动者，网络招聘服务。',
  ]),
  icp: licence('增值电信业务经营许可证', [
    `单位名称：${company}`,
    '业务种类：信息服务业务（仅限互联网信息服务）。',
  ]),
  video: licence('广播电视节目制作经营许可证', [
    `单位名称：${company}`,
    '经营范围：专题、专栏、综艺、动画片、广播剧、电视剧的制作与发行（不含时政、新闻类节目）。',
  ]),
  soft: licence('软件著作权', [
    `著作权人：${company}`,
    '软件名称：Zarvo建筑招聘平台软件',
    '权利取得方式：原始取得；权利范围：全部权利。',
  ]),
  secret: privacyStatement,
  service: serviceAgreement,
  fraud: {
    title: '找活防骗指南',
    sections: [
      {
        paragraphs: ['绝大多数老板都是真心招人，但也有人借招工之名骗钱。联系老板之前，先看清下面几条。'],
      },
      {
        heading: '一、认清虚假招工',
        paragraphs: [
          '工资远高于同城同工种、活轻钱多还包吃住，多半有诈。',
          '不说工地在哪、不让看现场，只催您先转钱或先到外地“集合”的，要当心。',
          '让您下载其他软件、加陌生群、点不明链接，或者冒充平台客服的，一律不要理会。',
        ],
      },
      {
        heading: '二、任何押金都不要交',
        paragraphs: [
          '正规用工不收押金、服装费、体检费、介绍费、培训费。凡是开工前要您先付钱的，都不要付。',
          '不要把身份证、银行卡交给对方保管，不要告诉任何人短信验证码。',
        ],
      },
      {
        heading: '三、上工前做好这几件事',
        paragraphs: [
          '优先联系带实名认证或企业认证标志的老板，当面看工地、谈清工价和结算方式。',
          '签订书面协议或留下聊天记录、转账记录，进场后用取证拍记录出勤和工作量。',
        ],
      },
      {
        heading: '四、遇到问题去哪里举报',
        paragraphs: [
          '在信息详情页点击“举报”，写明经过并附上截图，我们会在一个工作日内核实处理，违规信息将被下架。',
          `也可以发送邮件至 kefu@zarvo.example 联系${company}客服。`,
          '已经被骗的，请保存好证据，立即拨打 110 报警；被拖欠工资可拨打 12333 向人社部门投诉。',
        ],
      },
    ],
  },
  '11': {
    title: '联系Zarvo客服',
    sections: [
      {
        paragraphs: [
          '客服工作时间：每天 09:00 - 18:00（法定节假日除外）。',
          '客服邮箱：kefu@zarvo.example',
          '遇到虚假招工、拖欠工资或收取押金等情况，请在信息详情页点击“举报”，我们会在一个工作日内处理。',
        ],
      },
    ],
  },
  us: {
    title: '关于我们',
    sections: [
      {
        paragraphs: [
          'Zarvo是面向建筑行业的招工找活平台，连接老板、包工头、班组和一线工人。',
          '在这里，老板可以免费发布招工信息，工人可以按城市、工种快速找到附近的活，还能通过短视频了解工地和师傅的真实情况。',
          '我们坚持信息人工审核、实名认证，让每一条信息都真实可靠。',
        ],
      },
    ],
  },
  '20': {
    title: '账户注销',
    sections: [
      {
        paragraphs: [
          '注销前请确认：账户内积分已用完或自愿放弃，没有进行中的订单和未处理的举报。',
          '注销申请请发送邮件至 kefu@zarvo.example，写明注册手机号。我们核实身份后在七个工作日内完成注销。',
          '注销后账户信息、发布的信息和积分都将被删除，且无法恢复。',
        ],
      },
    ],
  },
  auther: {
    title: '认证说明',
    sections: [
      {
        paragraphs: [
          '实名认证和企业认证由审核员在一个工作日内审核，证件照片仅用于身份核实，任何人都无法看到（审核员除外）。',
          '完成认证将获得以下特权：排名靠前、优先审核、尊贵身份、专属客服。',
          '认证未通过时，请在“我的”-“认证中心”重新上传清晰、完整的证件照片。',
        ],
      },
    ],
  },
  '21': {
    title: '关注Zarvo公众号',
    sections: [
      {
        paragraphs: [
          '在微信中搜索公众号“Zarvo招聘”并关注，可以第一时间收到附近的招工信息、平台活动和安全提醒。',
        ],
      },
    ],
  },
};

/** The agreements linked from the sign-in screens: "/page/serve" and "/page/secret". */
export const agreements: Record<string, Article> = {
  serve: serviceAgreement,
  secret: privacyStatement,
};
