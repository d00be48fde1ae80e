import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { maxResumeAreas, yearRange } from '../../src/service/resume';
import type { Resume } from '../../src/service/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import type { MemberRow } from '../data/members';
import {
  findResume,
  insertResume,
  resumeLabels,
  searchResumes,
  type ResumeListRow,
  type ResumeRow,
} from '../data/resumes';
import { nowSeconds, type Db } from '../db';
import { answerOf, field, readInput, Refusal, type Field } from '../http';
import {
  distanceText,
  listQuery,
  publicAddress,
  readSearch,
  searchFields,
  type Position,
} from '../domain/listing';
import {
  adverOf,
  collectPost,
  detailParts,
  freeNumbersLeft,
  posterSummary,
  shareOf,
  visiblePost,
} from '../domain/listing-rows';
import { checkPost, postTrades, postVideo, publishWithinAllowance } from '../domain/posting';

const resumeLimits = {
  maxContent: 500,
  maxProfess: 3,
  maxAreaName: 20,
} as const;

const resumeRefusals = {
  missing: '该信息不存在或已下架',
  noContent: '请输入自我介绍',
  longContent: `自我介绍不能超过${resumeLimits.maxContent}个字`,
  noProfess: '请选择您想做的工种',
  unknownProfess: '工种有误，请重新选择',
  noArea: '请选择您想工作的地点',
  manyAreas: `最多只能选择${maxResumeAreas}个地区`,
  noPhone: '请先绑定手机号',
  allowanceUsed: '您今日可发布求职数量已用完，请升级VIP会员等级',
  badVideo: '视频有误，请重新拍摄',
} as const;

const publicStatuses: ReadonlySet<number> = new Set([1, 2]);

const visibleResume = (db: Db, id: number, viewer: MemberRow | undefined): ResumeRow =>
  visiblePost(findResume(db, id), publicStatuses, viewer, resumeRefusals.missing);

/** Resumes as the worker cards take them; `from` is the member's position, for the distance. */
function resumeCards(
  request: FastifyRequest,
  rows: ResumeListRow[],
  from: Position | null,
  now: number,
): Resume[] {
  const labels = resumeLabels(
    request.server.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const label = labels.get(row.id);
    return {
      id: row.id,
      status: row.status,
      profess: label?.profess ?? [],
      content: row.content,
      year: row.year,
      area: (label?.area ?? []).join('、'),
      rang: distanceText(from, row.lat, row.lng),
      member: { ...posterSummary(request, row, now), personal_rz: row.personal_rz === 1 ? 1 : 0 },
    };
  });
}

const position = field.position();

const isAbsent = (raw: unknown) => raw === undefined || raw === null || raw === '';
const optionalPosition: Field<Position | null> = (raw) => (isAbsent(raw) ? null : position(raw));
/** The reverse-geocoded place of the form, of which the position is kept; {} when there was none. */
const formPlace = field.object({ location: optionalPosition });

const areaName = field.text({ max: resumeLimits.maxAreaName });

const resumeArgs = field.json(
  field.object({
    profess: postTrades(resumeLimits.maxProfess),
    // A longer list is answered with its own text below, not as malformed input.
    area: field.list(areaName, { max: 20, default: [] }),
    year: field.choice<string>(
      yearRange.map((choice) => choice.text),
      { default: '' },
    ),
    location: (raw) => (isAbsent(raw) ? { location: null } : formPlace(raw)),
    worry: field.list(field.int({ min: 0, max: 1 }), { max: 5, default: [] }),
    content: field.text({ max: 5000, default: '' }),
    video: postVideo,
  }),
);

/** Resumes: "/rest/people/...". */
export const peopleRoutes: FastifyPluginAsync = async (app) => {
  // Modes "people" (workers tab) and "people-search" are first loads, "more" a further page, none a
  // reload of page 1.
  app.post('/search', async (request) => {
    const { mode } = readInput(request, {
      mode: field.choice(['people', 'people-search', 'more', 'none'], { default: 'none' }),
    });
    const search = readSearch(request, searchFields);
    const now = nowSeconds();
    const rows = searchResumes(app.db, listQuery(search));
    const params = { item: resumeCards(request, rows, search.location, now) };
    if (mode === 'people') {
      return answerOf('/people/search', {
        params,
        adver: adverOf(request, app.db, 'people', now),
        share: shareOf(request, app.db, 'people'),
      });
    }
    if (mode === 'people-search')
      return answerOf('/people/search', { params, adver: adverOf(request, app.db, 'people', now) });
    return answerOf('/people/search', { params });
  });

  app.get('/detail', async (request) => {
    const { id } = readInput(request, { id: field.int({ min: 1 }) });
    const viewer = memberFromRequest(request);
    const resume = visibleResume(app.db, id, viewer);
    const now = nowSeconds();
    const parts = detailParts(request, 'people', resume, viewer, resumeRefusals.missing, now);
    const labels = resumeLabels(app.db, [id]).get(id);
    return answerOf('/people/detail', {
      ...parts.contact,
      detail: {
        id: resume.id,
        content: resume.content,
        status: resume.status,
        nopass: resume.nopass,
        profess: labels?.profess ?? [],
        area: labels?.area ?? [],
        year: resume.year,
        video: resume.video ? publicAddress(request, resume.video) : '',
        vid: resume.vid,
        phone: parts.shown,
        last: freeNumbersLeft(app.db, 'people', resume, viewer, now),
        date: chinaDateText(resume.created_at),
      },
      ...parts.around,
    });
  });

  app.post('/addCollect', async (request) =>
    answerOf('/people/addCollect', collectPost(request, 'people', visibleResume)),
  );

  app.post('/addResume', async (request) => {
    const member = requireMember(request);
    const { args } = readInput(request, { args: resumeArgs });
    const areas = [...new Set(args.area.map((name) => name.trim()).filter((name) => name !== ''))];
    if (areas.length === 0) throw new Refusal(resumeRefusals.noArea);
    if (areas.length > maxResumeAreas) throw new Refusal(resumeRefusals.manyAreas);
    const { content, professionIds, video, vid } = checkPost(
      app.db,
      member,
      args,
      resumeLimits.maxContent,
      resumeRefusals,
    );
    const place = args.location.location;
    const id = publishWithinAllowance(
      app,
      member,
      'resume',
      resumeRefusals.allowanceUsed,
      args.worry,
      (post) =>
        insertResume(
          app.db,
          {
            ...post,
            content,
            year: args.year,
            lat: place?.lat ?? null,
            lng: place?.lng ?? null,
            video,
            vid,
          },
          professionIds,
          areas,
        ),
    );
    return answerOf('/people/addResume', { id });
  });
};
