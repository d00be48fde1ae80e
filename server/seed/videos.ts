/*
 * Stores the seed's clips with their covers, then adds videos that share those few files, and
 * messages under the approved ones. The clips are stored once, and the loop reuses the resulting
 * addresses and sizes for each video. The mark groups are inserted even without members; the files
 * and videos are not, since a video needs a poster. Random choices come from the 'videos' stream
 * in a fixed order, so an extra draw changes the videos after it.
 */
import { readFileSync } from 'node:fs';
import { placeKey } from '../data/list-index';
import { putObject, setObjectCover } from '../data/storage-objects';
import { insertVelk } from '../data/velks';
import { insertMarkGroup, insertVideo } from '../data/videos';
import type { SeedContext } from './context';
import { places } from './places';
import { entryAt } from './random';

const day = 86400;

/** The tag picker's groups; the first tags are the feed's chips. */
export const seedMarkGroups: readonly { name: string; marks: readonly string[] }[] = [
  { name: '施工现场', marks: ['工地日常', '施工工艺', '工程机械', '安全施工', '装修案例'] },
  {
    name: '工种技能',
    marks: ['木工', '泥瓦工', '钢筋工', '电焊工', '水电工', '油漆工', '架子工', '塔吊司机'],
  },
  { name: '招工求职', marks: ['招工', '找活', '班组展示'] },
  { name: '其他', marks: ['生活分享', '搞笑', '其他'] },
];

/** The four short clips kept beside the seed (scripts/make-seed-clips.ts made them), with their scenes. */
const clips = [
  { number: 1, marks: ['泥瓦工', '施工工艺', '工地日常'] },
  { number: 2, marks: ['钢筋工', '施工工艺', '班组展示'] },
  { number: 3, marks: ['塔吊司机', '工程机械', '安全施工'] },
  { number: 4, marks: ['油漆工', '装修案例', '找活'] },
] as const;

const texts = [
  '今天砌了一整面墙，横平竖直，老师傅的手艺',
  '钢筋绑扎验收一次通过，兄弟们辛苦了',
  '塔吊吊装，安全第一，指挥要到位',
  '墙面刷漆，两遍底漆一遍面漆，效果杠杠的',
  '工地日常，早上六点开工',
  '我们班组承接各种主体施工，欢迎老板联系',
  '新手学砌墙，看看这样行不行',
  '这个节点大家都是怎么做的？',
  '装修收尾，业主很满意',
  '下雨天也要赶工期',
  '',
  '干活不怕累，就怕没活干',
  '二十年老木工，模板支得又快又好',
  '水电开槽布管，横平竖直才专业',
];

const comments = [
  '视频太赞了',
  '你的视频我很敢兴趣，联系我',
  '视频内容是真实的吗？',
  '师傅手艺好',
  '在哪个城市？',
  '还招人吗',
];

/** The clips and covers in storage, and a few dozen videos of the members with likes and comments. */
export function seedVideos(context: SeedContext): void {
  const { db, now } = context;
  const random = context.random('videos');
  seedMarkGroups.forEach((group, sort) => insertMarkGroup(db, group.name, group.marks, sort));
  if (context.members.length === 0) return;

  // The files are read from the `clips` folder beside this module, and a missing one throws and
  // stops the seed. Both objects are stored before the cover is tied to its video by key.
  const stored = clips.map((clip) => {
    const video = readFileSync(new URL(`./clips/clip-${clip.number}.webm`, import.meta.url));
    const cover = readFileSync(new URL(`./clips/clip-${clip.number}.jpg`, import.meta.url));
    const videoKey = `vod/seed-${clip.number}.webm`;
    const coverKey = `vod/seed-${clip.number}-cover.jpg`;
    putObject(db, { key: videoKey, data: video, contentType: 'video/webm', now });
    putObject(db, { key: coverKey, data: cover, contentType: 'image/jpeg', now });
    setObjectCover(db, videoKey, coverKey);
    // The address is the storage key behind /oss/, and `size` counts the bytes of the video alone.
    return { ...clip, url: '/oss/' + videoKey, cover: '/oss/' + coverKey, size: video.length };
  });

  // One video for about eight members, kept between 8 and 36: 40 members get 8, 100 get 13 and 400
  // get 36.
  const count = Math.min(36, Math.max(8, Math.round(context.members.length / 8)));
  const posters = context.members.map((member) => member.uid);
  const withPhone = context.members.filter((member) => member.username !== '').map((member) => member.uid);
  for (let index = 0; index < count; index++) {
    // Takes the clips in turn, so index 5 of four clips uses clip 2; the mark is then picked from
    // that clip's own scenes.
    const clip = entryAt(stored, index % stored.length);
    const place = random.weighted(
      places,
      places.map((entry) => entry.weight),
    );
    const status = random.weighted([1, 0, 2] as const, [16, 1, 1]);
    // Drawn before the insert because it limits the stars to an eighth: 800 views allow at most
    // 100.
    const hit = random.int(5, 3000);
    // Later videos tend to be newer. The last lies 6 to 24 hours back, the first of 36 between 9
    // and 36 days; the step is drawn for each video, so neighbours can swap order.
    const createdAt = now - (count - index) * random.int(day / 4, day);
    const id = insertVideo(db, {
      uid: random.pick(posters),
      types: 1,
      content: random.pick(texts),
      isopen: random.chance(0.9) ? 1 : 0,
      status,
      nopass: status === 2 ? '视频中含有联系方式' : '',
      mark: random.pick(clip.marks),
      url: clip.url,
      cover: clip.cover,
      file_size: clip.size,
      province: place.province,
      city: place.city,
      country: random.pick(place.counties),
      address: place.city + random.pick(place.counties),
      lat: place.lat,
      lng: place.lng,
      city_key: placeKey(place.city) ?? '',
      province_key: placeKey(place.province) ?? '',
      hit,
      star: random.int(0, Math.floor(hit / 8)),
      created_at: createdAt,
    });
    if (status !== 1 || withPhone.length === 0) continue;
    for (let comment = random.int(0, 3); comment > 0; comment--) {
      // Drawn afresh for each comment, so one member may write twice or comment on their own
      // video.
      const uid = random.pick(withPhone);
      // Dated ten minutes to three days after the video, cut off at now so that no comment lies in
      // the future.
      insertVelk(db, {
        kind: 'video',
        rid: id,
        uid,
        content: random.pick(comments),
        phone: context.members.find((member) => member.uid === uid)?.username ?? '',
        status: 1,
        created_at: Math.min(now, createdAt + random.int(600, 3 * day)),
      });
    }
  }
}
