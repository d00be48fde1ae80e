/*
 * Holds the fixed data of the market: six channels with their grouped classes, and the subjects in
 * two groups. A class id is the channel id times 1000 plus a number that runs on across the groups
 * of that channel. In channel 2, for example, the first group ends at 2006 and the second starts
 * at 2007. A new class therefore takes the next free number of its channel, even if it joins an
 * earlier group.
 */
import type { MarketChannel } from '../../contract/types';

/** The market class tree and the subjects. Ids are fixed for good: items and cached pickers refer to them. */

export interface MarketTopSeed {
  /**
   * Also the thousands digit of the class ids below it.
   */
  id: number;
  name: string;
  /**
   * The type rejects a name that isn't a channel, but it doesn't notice a channel left out of the
   * tree.
   */
  ename: MarketChannel;
  /**
   * Groups have a name but no id; classes are pairs of id and name.
   */
  groups: readonly { name: string; classes: readonly (readonly [id: number, name: string])[] }[];
}

// prettier-ignore
export const marketClassTree: readonly MarketTopSeed[] = [
  {
    id: 1,
    name: '租赁',
    ename: 'rent',
    groups: [
      { name: '机械租赁', classes: [[1001, '挖掘机租赁'], [1002, '吊车租赁'], [1003, '装载机租赁'], [1004, '叉车租赁'], [1005, '高空车租赁']] },
      { name: '周转材料', classes: [[1006, '脚手架租赁'], [1007, '钢管扣件租赁'], [1008, '模板租赁'], [1009, '盘扣架租赁']] },
      { name: '其他租赁', classes: [[1010, '发电机租赁'], [1011, '集装箱房租赁'], [1012, '围挡租赁']] },
    ],
  },
  {
    id: 2,
    name: '建材',
    ename: 'build',
    groups: [
      { name: '主体材料', classes: [[2001, '钢材'], [2002, '水泥'], [2003, '砂石'], [2004, '商品混凝土'], [2005, '砖块'], [2006, '木方']] },
      { name: '装饰材料', classes: [[2007, '瓷砖'], [2008, '涂料'], [2009, '石膏板'], [2010, '防水材料'], [2011, '保温材料']] },
      { name: '水电材料', classes: [[2012, '电线电缆'], [2013, '水管管件'], [2014, '开关插座']] },
    ],
  },
  {
    id: 3,
    name: '租房',
    ename: 'house',
    groups: [
      { name: '住房', classes: [[3001, '单间'], [3002, '一室一厅'], [3003, '两室一厅'], [3004, '工地宿舍'], [3005, '床位']] },
      { name: '场地', classes: [[3006, '仓库厂房'], [3007, '堆场空地'], [3008, '门面商铺']] },
    ],
  },
  {
    id: 4,
    name: '二手',
    ename: 'old',
    groups: [
      { name: '二手机械', classes: [[4001, '二手挖掘机'], [4002, '二手吊车'], [4003, '二手装载机']] },
      { name: '二手材料', classes: [[4004, '二手钢管'], [4005, '二手模板'], [4006, '二手木方']] },
      { name: '二手工具', classes: [[4007, '二手电动工具'], [4008, '二手电焊机'], [4009, '二手发电机']] },
    ],
  },
  {
    id: 5,
    name: '工具设备',
    ename: 'tool',
    groups: [
      { name: '电动工具', classes: [[5001, '电锤'], [5002, '切割机'], [5003, '角磨机'], [5004, '电钻']] },
      { name: '焊接设备', classes: [[5005, '电焊机'], [5006, '氩弧焊机'], [5007, '切割枪']] },
      { name: '测量仪器', classes: [[5008, '水准仪'], [5009, '全站仪'], [5010, '激光水平仪']] },
      { name: '安全防护', classes: [[5011, '安全帽'], [5012, '安全带'], [5013, '安全网']] },
    ],
  },
  {
    id: 6,
    name: '综合供求',
    ename: 'mult',
    groups: [
      { name: '工程服务', classes: [[6001, '工程承包'], [6002, '劳务分包'], [6003, '设计施工'], [6004, '工程监理']] },
      { name: '物流运输', classes: [[6005, '渣土清运'], [6006, '货物运输'], [6007, '吊装搬运']] },
      { name: '其他', classes: [[6008, '工地餐饮'], [6009, '劳保用品'], [6010, '招商合作']] },
    ],
  },
];

/**
 * Subject ids run from 1 to 9 across both groups. They overlap with the channel ids 1 to 6, so an
 * id means something only together with its own table.
 */
export interface SubjectGroupSeed {
  name: string;
  subjects: readonly (readonly [id: number, name: string])[];
}

// prettier-ignore
export const marketSubjectGroups: readonly SubjectGroupSeed[] = [
  { name: '我要提供', subjects: [[1, '出租'], [2, '出售'], [3, '供应'], [4, '转让'], [5, '承接']] },
  { name: '我要找', subjects: [[6, '求租'], [7, '求购'], [8, '采购'], [9, '找合作']] },
];
