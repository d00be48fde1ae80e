import { saveShareTexts } from '../data/share-texts';
import type { SeedContext } from './context';

/** Each page's share title and text; the title "title" makes each record's own text its share title. */
const shareTexts = {
  index: ['Zarvo招聘：工地招人找活，就上Zarvo', '每天上万条真实招工信息，免费发布，老板直接打电话'],
  union: ['我在用Zarvo找活招人，推荐给你', '工地招人找活就上Zarvo，注册即可免费查看招工信息'],
  work: ['Zarvo找活：附近工地天天招人', '木工、钢筋工、水电工……每天上万条招工信息，老板直接打电话'],
  'work-show': ['title', '这条招工信息在Zarvo上，打开就能联系老板'],
  people: ['Zarvo找工人：各工种师傅和班组都在这', '木工、电焊工、水电工……几千份求职信息，直接打电话找师傅'],
  'people-show': ['title', '这位师傅在Zarvo上找活，打开就能联系'],
  market: ['Zarvo市场：租设备、找建材、买二手', '工地需要的设备、材料、房子都在这里，直接电话联系'],
} as const;

/** Saves the share texts of `pages`, with no address or picture of their own. */
export function seedShareTextsOf(context: SeedContext, ...pages: (keyof typeof shareTexts)[]): void {
  for (const page of pages) {
    const [title, content] = shareTexts[page];
    saveShareTexts(context.db, page, { title, content, url: '', pic: '' });
  }
}
