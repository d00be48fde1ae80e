/*
 * Serves short videos: the feed, the player with likes, the upload flow, the tag picker and the
 * member's own list. A new video takes three steps: `getToken` checks the limits and issues
 * credentials, the client uploads the file elsewhere, and `saveVideo` turns the finished upload
 * into a row. Handlers read their input against the contract, work through the data functions and
 * throw a `Refusal` to stop. Rows keep stored paths, which small helpers turn into addresses for
 * each request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { MyVideo, SavedVideo, VideoAnswer, VideoCard, VipLevel } from '../../contract/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { placeKey } from '../data/list-index';
import { findMember, type MemberRow } from '../data/members';
import { deleteObject } from '../data/storage-objects';
import { listingVelks } from '../data/velks';
import {
  columnVideos,
  countPlay,
  countUploadsSince,
  deleteOwnVideo,
  feedVideos,
  findVideo,
  hasLiked,
  isKnownMark,
  isPublicVideo,
  isVideoFileInUse,
  leadingMarks,
  likeVideo,
  markGroups,
  memberVideos,
  saveUpload,
  updateOwnVideo,
  type VideoRow,
} from '../data/videos';
import { activeLevel } from '../data/vip-levels';
import { timeText } from '../dates';
import { nowSeconds } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { publicAddress } from '../domain/listing';
import { requireAllowance } from '../oss/allowance';
import { posterName, shareOf } from '../domain/listing-rows';
import { issueCredentials } from '../vod';
import { regionOf } from './work';

const videoLimits = {
  maxContent: 120,
  /** Upload grants a member may ask for in an hour. */
  grantsPerHour: 30,
  /** Videos in the player's side column, the one playing among them. */
  column: 10,
  /** Tag chips the feed's first answer names. */
  chips: 8,
} as const;

const videoRefusals = {
  missing: '视频不存在或正在审核中',
  tooOften: '操作太频繁，请稍后再试',
  notUploaded: '视频还没有上传完成，请重新上传',
  longContent: `视频描述不能超过${videoLimits.maxContent}个字`,
  unknownMark: '视频标签有误，请重新选择',
  notOwn: '视频不存在或已删除',
} as const;

/** A stored path (or a whole address) as the client opens it; "" stays "". */
function address(request: FastifyRequest, path: string): string {
  return path ? publicAddress(request, path) : '';
}

/** The still picture of a video: its cover, else a frame the storage cuts from it. */
function coverOf(request: FastifyRequest, video: Pick<VideoRow, 'cover' | 'url'>): string {
  if (video.cover) return address(request, video.cover);
  return address(request, video.url) + '?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h';
}

/**
 * `now` is passed in so that all cards of one answer are dated against the same moment.
 */
function card(request: FastifyRequest, video: VideoRow, now: number): VideoCard {
  return {
    id: video.id,
    content: video.content,
    date: timeText(video.created_at, now),
    cover: coverOf(request, video),
    url: address(request, video.url),
  };
}

function savedVideo(request: FastifyRequest, video: VideoRow, now: number): SavedVideo {
  return {
    id: video.id,
    url: address(request, video.url),
    cover: coverOf(request, video),
    content: video.content,
    isopen: video.isopen,
    status: video.status,
    date: timeText(video.created_at, now),
    fileSize: video.file_size,
  };
}

/** The video as this viewer may see it: public ones for everybody, the others for their poster only. */
function visibleVideo(request: FastifyRequest, id: number, viewer: MemberRow | undefined): VideoRow {
  const video = findVideo(request.server.db, id);
  // A hidden video and a missing one get the same refusal, so the answer does not tell them apart.
  // For a visitor `viewer?.uid` is undefined and matches no poster.
  if (!video || (!isPublicVideo(video) && video.uid !== viewer?.uid))
    throw new Refusal(videoRefusals.missing);
  return video;
}

/** Short videos: "/rest/video/...". */
export const videoRoutes: FastifyPluginAsync = async (app) => {
  app.post('/search', async (request) => {
    const { mode, search } = readInput(request, '/video/search');
    const city = search.city.trim();
    const mark = search.mark.trim();
    // An undefined `place` or `mark` means no filter. A city name without a key becomes ""
    // instead, so that an unknown place is not mistaken for the whole country. Page 3 of size 20
    // starts at offset 40.
    const rows = feedVideos(app.db, {
      place: city === '' || city === '全国' ? undefined : (placeKey(city) ?? ''),
      mark: mark === '' || mark === '全部' ? undefined : mark,
      keyword: search.keyword.trim(),
      limit: search.size,
      offset: (search.page - 1) * search.size,
    });
    const now = nowSeconds();
    return answerOf('/video/search', {
      mark: mode === 'init' ? leadingMarks(app.db, videoLimits.chips) : [],
      params: { item: rows.map((row) => card(request, row, now)) },
    });
  });

  app.get('/getVideo', async (request) => {
    const { vid, mode } = readInput(request, '/video/getVideo');
    const viewer = memberFromRequest(request);
    const video = visibleVideo(request, vid, viewer);
    // Counted only once the video has proved visible. `video` was read before this, which is why
    // the answer adds 1 to `hit`.
    countPlay(app.db, video.id);
    const now = nowSeconds();
    const answer: VideoAnswer = {
      mode,
      velk: listingVelks(app.db, 'video', video.id, now),
      video: {
        id: video.id,
        url: address(request, video.url),
        poster: coverOf(request, video),
        hit: video.hit + 1,
        star: video.star,
        date: timeText(video.created_at, now),
        content: video.content,
      },
      islike: viewer && hasLiked(app.db, viewer.uid, video.id) ? 'yes' : 'no',
    };
    // Only the opening request needs the poster, the side column and the share texts; in other
    // modes these fields are absent from the answer.
    if (mode === 'init') {
      // The poster may no longer be found; the name is then empty and the level 1.
      const poster = findMember(app.db, video.uid);
      const share = shareOf(request, app.db, 'video-show');
      answer.user = {
        uid: video.uid,
        showname: poster ? posterName(poster) : '',
        level: (poster ? activeLevel(poster, now) : 1) as VipLevel,
      };
      answer.more = columnVideos(app.db, video, videoLimits.column).map((row) => ({
        id: row.id,
        url: address(request, row.url),
        cover: coverOf(request, row),
      }));
      answer.share = {
        ...share,
        title: share.title || 'title',
        pic: share.pic || coverOf(request, video),
        share: '0',
      };
    }
    return answerOf('/video/getVideo', answer);
  });

  // One like per member and video; a second tap changes nothing.
  app.get('/setLike', async (request) => {
    const member = requireMember(request);
    const { vid } = readInput(request, '/video/setLike');
    // Called only for its refusal: a member cannot like a video they may not see.
    visibleVideo(request, vid, member);
    return answerOf('/video/setLike', { star: likeVideo(app.db, member.uid, vid, nowSeconds()) });
  });

  app.get('/getToken', async (request) => {
    const member = requireMember(request);
    const now = nowSeconds();
    // With 30 counted in the past 3600 seconds, the next request is refused.
    if (countUploadsSince(app.db, member.uid, now - 3600) >= videoLimits.grantsPerHour) {
      throw new Refusal(videoRefusals.tooOften);
    }
    // Comes before the credentials are issued, so a member whose daily allowance is used up hears
    // it before sending a file.
    requireAllowance(app, member.uid, 'video', now);
    return answerOf('/video/getToken', { token: issueCredentials(request, member.uid, now) });
  });

  // Only an upload this member was granted, that has finished and was not saved before.
  app.post('/saveVideo', async (request) => {
    const member = requireMember(request);
    const { types, args } = readInput(request, '/video/saveVideo');
    const content = args.content.trim();
    // Spreading counts characters by code point, so an emoji that takes two units in `length`
    // counts as one.
    if ([...content].length > videoLimits.maxContent) throw new Refusal(videoRefusals.longContent);
    const mark = args.marks.trim();
    // An empty tag is allowed and means none; anything else must be a known tag.
    if (mark !== '' && !isKnownMark(app.db, mark)) throw new Refusal(videoRefusals.unknownMark);
    const place = args.location;
    const region = regionOf(place.address);
    const now = nowSeconds();
    // The row is built in a callback because the address, cover and size must come from the stored
    // upload, not from what the client claims. Without automatic approval the video starts with
    // status 0 and stays out of the feed.
    const id = saveUpload(
      app.db,
      member.uid,
      args.result.videoId,
      (upload) => ({
        uid: member.uid,
        types: types as 1 | 2 | 3,
        content,
        isopen: args.isopen === 1 ? 1 : 0,
        status: app.config.autoApprove ? 1 : 0,
        nopass: '',
        mark,
        url: '/oss/' + upload.object_key,
        cover: upload.cover_key ? '/oss/' + upload.cover_key : '',
        file_size: upload.file_size ?? 0,
        ...region,
        address: place.address.trim(),
        lat: place.lat,
        lng: place.lng,
        city_key: placeKey(region.city) ?? '',
        province_key: placeKey(region.province) ?? '',
        created_at: now,
      }),
      now,
    );
    // Covers an upload that is unfinished, already saved or another member's.
    if (id === undefined) throw new Refusal(videoRefusals.notUploaded);
    return answerOf('/video/saveVideo', { ret: savedVideo(request, findVideo(app.db, id)!, now) });
  });
};

/** The tag picker's groups: "/rest/common/getVideoMarks". */
export const videoMarkRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getVideoMarks', async () => answerOf('/common/getVideoMarks', { params: markGroups(app.db) }));
};

/** The member's own videos: "/rest/account/...". */
export const accountVideoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getMyVideo', async (request) => {
    const member = requireMember(request);
    const { page, size } = readInput(request, '/account/getMyVideo');
    const now = nowSeconds();
    // Adds the reason for a rejection, which the answer to saving a new video leaves out.
    const item: MyVideo[] = memberVideos(app.db, member.uid, size, (page - 1) * size).map((video) => ({
      ...savedVideo(request, video, now),
      nopass: video.nopass,
    }));
    return answerOf('/account/getMyVideo', { item });
  });

  app.post('/saveVideo', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/saveVideo');
    const content = input.content.trim();
    if ([...content].length > videoLimits.maxContent) throw new Refusal(videoRefusals.longContent);
    // The member's uid goes along with the id, so another member's video is refused just like a
    // missing one.
    const changed = updateOwnVideo(app.db, member.uid, input.id, {
      content,
      isopen: input.isopen === 1 ? 1 : 0,
    });
    if (!changed) throw new Refusal(videoRefusals.notOwn);
    return answerOf('/account/saveVideo', {});
  });

  app.post('/deleteVideo', async (request) => {
    const member = requireMember(request);
    const { id } = readInput(request, '/account/deleteVideo');
    // The row goes first and is handed back for its paths; the check below asks whether any
    // remaining video uses the file.
    const video = deleteOwnVideo(app.db, member.uid, id);
    if (!video) throw new Refusal(videoRefusals.notOwn);
    // The stored file goes with its last video (the seed's clips serve several).
    for (const path of [video.url, video.cover]) {
      // Skips an empty cover and addresses outside the storage.
      if (!path.startsWith('/oss/')) continue;
      // The object key is the path without its prefix: /oss/vod/a.webm is stored as vod/a.webm,
      // the reverse of what saving does.
      if (!isVideoFileInUse(app.db, path)) deleteObject(app.db, path.slice('/oss/'.length));
    }
    return answerOf('/account/deleteVideo', {});
  });
};
